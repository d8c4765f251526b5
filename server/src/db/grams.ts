/**
 * The tokens of the short-text index: one per character and one per pair of neighbouring characters,
 * so a text of one or two characters is a single token to look up. Each character is written as its
 * code point in four base-36 digits, which every tokenizer keeps as one word whatever the character
 * (punctuation, spaces, `%`, quotes); A to Z count as a to z, as in SQL's LIKE.
 */

/** The longest text the short-text index answers; longer ones go to the trigram index. */
export const GRAM_MAX = 2

const DIGITS = 4
const A = 65
const Z = 90
const LOWER = 32

/** One character's code, as LIKE compares it. */
function code(char: string): string {
  const point = char.codePointAt(0)!
  return (point >= A && point <= Z ? point + LOWER : point).toString(36).padStart(DIGITS, '0')
}

/** The distinct tokens of one text: every character and every neighbouring pair. */
function addGrams(text: string, into: Set<string>): void {
  let previous = ''
  for (const char of text) {
    const current = code(char)
    into.add(current)
    if (previous) into.add(previous + current)
    previous = current
  }
}

/** The tokens a document is indexed with; no pair spans from the title into the body. */
export function documentGrams(title: string, body: string): string {
  const grams = new Set<string>()
  addGrams(title, grams)
  addGrams(body, grams)
  return [...grams].join(' ')
}

/** The one token that finds a text of one or two characters. */
export function textGram(text: string): string {
  return [...text].map(code).join('')
}
