/** Characters of an author's name that a line of facts keeps before its counts and time give way. */
export const NAME_KEPT = 4

/** About how wide a character is drawn, in em: CJK and other wide ones a whole em, the rest less. */
const widthOf = (character: string) => (/[\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(character) ? 1 : 0.62)

/**
 * The `--name-kept` width of a `facts-line__name` (styles.css): the whole of a short name, else its
 * first four characters and the ellipsis.
 */
export function nameKept(name: string): string {
  const characters = [...name]
  const kept = characters.slice(0, NAME_KEPT).reduce((sum, c) => sum + widthOf(c), 0)
  const ellipsis = characters.length > NAME_KEPT ? 1 : 0
  return `${Math.round((kept + ellipsis) * 100) / 100}em`
}
