import type { Component } from 'vue'
import type { PageFactory } from './host/screenHost'
import type { PageFolder, PagesOf } from './pageNames'

/** A page's logic and drawing, each loaded the first time the page opens. */
export interface PageEntry {
  logic: () => Promise<{ default: PageFactory }>
  view: () => Promise<{ default: Component }>
}

/** A folder's table: exactly the pages `pageNames.ts` lists for it, no more, no fewer. */
export type PageTable<F extends PageFolder> = Record<PagesOf<F>, PageEntry>

/** A window page and its content frame `<name>_frame`, which share one logic module and one look. */
export function windowWithFrame<N extends string>(name: N, window: PageEntry, frame: PageEntry): Record<N | `${N}_frame`, PageEntry> {
  return { [name]: window, [`${name}_frame`]: frame } as Record<N | `${N}_frame`, PageEntry>
}
