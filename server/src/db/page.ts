/** The list cursor of a paged list: offset `st`, page size `ev`. */
export interface Page {
  st: number
  ev: number
}
