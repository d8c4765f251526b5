import type { FRAME_ALIASES, FrameName, PageName, WINDOW_ALIASES, WindowName } from './pageNames'

/**
 * The operations other screens may run in a page through `runInWindow`, by page. A page that offers
 * some adds itself from its own module, so this frame never imports a screen:
 *
 *     declare module '../core/pageOperations' {
 *       interface PageOperations { root: OperationsOf<typeof root> }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the pages
export interface PageOperations {}

/** The `operations` a page's logic returns. */
export type OperationsOf<F extends (...args: never[]) => unknown> = ReturnType<F> extends { operations: infer O } ? O : never

type PageOf<W extends WindowName> = W extends keyof typeof WINDOW_ALIASES ? (typeof WINDOW_ALIASES)[W] : W
type FramePageOf<F extends FrameName> = F extends keyof typeof FRAME_ALIASES ? (typeof FRAME_ALIASES)[F] : F

/** The page on screen in window `W`, or in its frame `F`. */
export type TargetPage<W extends WindowName, F extends FrameName | undefined> = F extends FrameName ? FramePageOf<F> : PageOf<W>

type OperationTable<P extends PageName> = P extends keyof PageOperations ? PageOperations[P] : Record<never, never>

export type OperationName<P extends PageName> = keyof OperationTable<P> & string

/** An operation's arguments as a caller gives them: text or numbers, which travel as text. */
export type OperationArgs<P extends PageName, O extends OperationName<P>> = OperationTable<P>[O] extends (...args: infer A) => unknown
  ? { [K in keyof A]: string | number }
  : never
