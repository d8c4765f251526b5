import { reactive } from 'vue'
import type { ActionSheetChoice } from './types'

/** `owner`: the id of the screen that raised it (0: the host itself). */
export type Dialog =
  | { id: number; owner: number; kind: 'alert'; text: string; resolve: (value: void) => void }
  | { id: number; owner: number; kind: 'confirm'; text: string; resolve: (value: boolean) => void }
  | {
      id: number
      owner: number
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

/**
 * The host's modal surfaces: dialogs (one shown at a time, in order), the toast and the progress
 * overlay. Each dialog and the overlay remember the screens that raised them, so that closing a
 * screen takes what it raised away with it.
 */
export class Notices {
  readonly state = reactive({
    dialogs: [] as Dialog[],
    toast: null as Toast | null,
    progress: null as { title: string } | null,
  })
  private nextId = 1
  private toastTimer: ReturnType<typeof setTimeout> | undefined
  /** The screens whose loads hold the overlay up, with how many loads each has under way. */
  private readonly progressOwners = new Map<number, number>()
  /** Sheets a screen draws itself (a picker), newest last: back closes them before their window. */
  private readonly sheets: { owner: number; close: () => void }[] = []

  alert(text: string, owner = 0): Promise<void> {
    return new Promise((resolve) => this.state.dialogs.push({ id: this.nextId++, owner, kind: 'alert', text, resolve }))
  }

  confirm(text: string, owner = 0): Promise<boolean> {
    return new Promise((resolve) => this.state.dialogs.push({ id: this.nextId++, owner, kind: 'confirm', text, resolve }))
  }

  actionSheet(buttons: string[], title = '', owner = 0): Promise<ActionSheetChoice | undefined> {
    return new Promise((resolve) =>
      this.state.dialogs.push({ id: this.nextId++, owner, kind: 'actionSheet', title, buttons, resolve }),
    )
  }

  /**
   * The screens `owners` have closed: their questions go (nobody is left to act on the answer) and
   * so does the overlay unless another open screen still holds it. Alerts stay: they tell what
   * already happened, and many screens alert their outcome and close in the same step.
   */
  dropOwners(owners: ReadonlySet<number>): void {
    const [gone, kept] = partition(this.state.dialogs, (d) => d.kind !== 'alert' && owners.has(d.owner))
    if (gone.length) this.state.dialogs.splice(0, this.state.dialogs.length, ...kept)
    for (const dialog of gone) {
      if (dialog.kind === 'confirm') dialog.resolve(false)
      else if (dialog.kind === 'actionSheet') dialog.resolve(undefined)
    }
    for (const owner of owners) this.progressOwners.delete(owner)
    for (const sheet of this.sheets.filter((s) => owners.has(s.owner))) this.dropSheet(sheet)
    if (!this.progressOwners.size) this.state.progress = null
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

  /** A sheet `owner` drew is open; back calls `close`. Returns what takes it off when it closes otherwise. */
  holdSheet(close: () => void, owner = 0): () => void {
    const sheet = { owner, close }
    this.sheets.push(sheet)
    return () => this.dropSheet(sheet)
  }

  private dropSheet(sheet: { owner: number; close: () => void }): void {
    const at = this.sheets.indexOf(sheet)
    if (at >= 0) this.sheets.splice(at, 1)
  }

  /** Closes the newest open sheet; false when none is open. */
  closeSheet(): boolean {
    const sheet = this.sheets.pop()
    sheet?.close()
    return !!sheet
  }

  toast(text: string): void {
    const seq = (this.state.toast?.seq ?? 0) + 1
    this.state.toast = { text, seq }
    clearTimeout(this.toastTimer)
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.seq === seq) this.state.toast = null
    }, TOAST_MS)
  }

  showProgress(title: string, owner = 0): void {
    this.progressOwners.set(owner, (this.progressOwners.get(owner) ?? 0) + 1)
    this.state.progress = { title }
  }

  /**
   * One load of `owner` is done: one overlay stands for every load of the moment, so it stays while
   * another of the screen's loads is under way (a record whose comments answered first). From a
   * screen with none under way, it comes down whoever raised it.
   */
  hideProgress(owner = 0): void {
    const pending = this.progressOwners.get(owner) ?? 0
    if (pending > 1) this.progressOwners.set(owner, pending - 1)
    else if (pending === 1) this.progressOwners.delete(owner)
    else this.progressOwners.clear()
    if (!this.progressOwners.size) this.state.progress = null
  }
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))]
}
