import type { PlainEventName } from '../core/events'
import type { Screen } from '../core/host/screen'
import { createTitledWindow } from '../core/titledWindow'

/** A composer window: "取消" closes it at once; the submit button (`dosub`) tells its own frame to submit. */
export function composerWindow(options: { title: string; submit: string; event: PlainEventName }) {
  return (screen: Screen) => {
    const page = createTitledWindow(screen, {
      title: options.title,
      leading: 'cancel',
      actions: [{ label: options.submit, event: options.event }],
    })
    return { ...page, dosub: () => screen.sendEvent(options.event) }
  }
}

/** The frame side: every broadcast of the screen's own event runs its submit operation. */
export function onSubmitEvent(screen: Screen, event: PlainEventName, dosub: () => unknown) {
  screen.addEventListener(event, () => void dosub())
}
