/** What an empty name shows, and what an empty sex, birthday or region shows. */
export const FILL_IN = '请填写'
export const CHOOSE = '请选择'
/** The server's birthday for none. */
export const NO_BIRTHDAY = '0000-00-00'

export const shownName = (name: string) => name || FILL_IN
export const shownChoice = (value: string) => (value === '' || value === NO_BIRTHDAY ? CHOOSE : value)

/** The date picker's range: 1 January sixty years back to 31 December thirty years ahead. */
export function birthRange(today: Date): { min: Date; max: Date } {
  const year = today.getFullYear()
  return { min: new Date(year - 60, 0, 1), max: new Date(year + 30, 11, 31) }
}

/** "1990-01-05" from the picker's year, month and day. */
export const birthText = (parts: readonly string[]) => parts.map((part, i) => (i === 0 ? part : part.padStart(2, '0'))).join('-')

/**
 * The region as the row shows it: province, city and district, separated by spaces. A city that
 * repeats its province (北京市 北京市) is said once.
 */
export function regionText(names: readonly string[]): string {
  return names.filter((name, i) => name !== '' && name !== names[i - 1]).join(' ')
}
