import { reactive } from 'vue'
import type { ActionSheetChoice } from './types'

export type Dialog =
  | { id: number; kind: 'alert'; text: string; resolve: (value: void) => void }
  | { id: number; kind: 'confirm'; text: string; resolve: (value: boolean) => void }
  | {
      id: number
      kind: 'actionSheet'
      title: string
      buttons: string[]
      resolve: (value: ActionSheetChoice | undefined) => void
    }

export interface Toast {
  text: string
  /** Changes with every toast, so the same text shown twice is two toasts. */
  seq: number
}

export const TOAST_MS = 2000

/** The host's modal surfaces: dialogs (one shown at a time, in order), the toast and the progress overlay. */
export class Notices {
  readonly state = reactive({
    dialogs: [] as Dialog[],
    toast: null as Toast | null,
    progress: null as { title: string } | null,
  })
  private nextId = 1
  private toastTimer: ReturnType<typeof setTimeout> | undefined

  alert(text: string): Promise<void> {
    return new Promise((resolve) => this.state.dialogs.push({ id: this.nextId++, kind: 'alert', text, resolve }))
  }

  confirm(text: string): Promise<boolean> {
    return new Promise((resolve) => this.state.dialogs.push({ id: this.nextId++, kind: 'confirm', text, resolve }))
  }

  actionSheet(buttons: string[], title = ''): Promise<ActionSheetChoice | undefined> {
    return new Promise((resolve) =>
      this.state.dialogs.push({ id: this.nextId++, kind: 'actionSheet', title, buttons, resolve }),
    )
  }

  /**
   * Answers the front dialog: an alert is dismissed whatever the answer; a confirmation takes a boolean;
   * an action sheet takes the 1-based button number, or nothing for "取消".
   */
  answer(answer?: boolean | number): void {
    const dialog = this.state.dialogs.shift()
    if (!dialog) return
    if (dialog.kind === 'alert') dialog.resolve()
    else if (dialog.kind === 'confirm') dialog.resolve(answer === true)
    else {
      const label = typeof answer === 'number' ? dialog.buttons[answer - 1] : undefined
      dialog.resolve(label === undefined ? undefined : { index: answer as number, label })
    }
  }

  toast(text: string): void {
    const seq = (this.state.toast?.seq ?? 0) + 1
    this.state.toast = { text, seq }
    clearTimeout(this.toastTimer)
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.seq === seq) this.state.toast = null
    }, TOAST_MS)
  }

  showProgress(title: string): void {
    this.state.progress = { title }
  }

  hideProgress(): void {
    this.state.progress = null
  }
}
