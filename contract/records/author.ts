/** The author members carried by content records. */
export const author = { u_name: 'string', u_cover: 'string' } as const
