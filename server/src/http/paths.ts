/** A request target's path, without its query. */
export const pathOf = (url: string): string => {
  const question = url.indexOf('?')
  return question < 0 ? url : url.slice(0, question)
}

/** API paths start with /api/ or /Api/; any other spelling of that segment is an unknown API path, not a page. */
export const looksLikeApi = (path: string): boolean => /^\/api\//i.test(path)
