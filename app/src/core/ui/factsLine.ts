/** Characters of an author's name that a line of facts keeps before its counts and time give way. */
export const NAME_KEPT = 4

/**
 * The `--name-kept` width of a `facts-line__name` (styles.css): the whole of a short name, else its
 * first four characters and the ellipsis. In em: the names are mostly CJK, one em per character.
 */
export function nameKept(name: string): string {
  const characters = [...name].length
  return `${characters <= NAME_KEPT ? characters : NAME_KEPT + 1}em`
}
