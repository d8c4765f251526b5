/**
 * The markup of a circle post as it is stored and sent: text, paragraphs, line breaks and pictures
 * this server keeps (uploads and seed pictures, by path or by the public address). Everything else
 * gives its text only, and what a browser would run or restyle (scripts, styles, frames, SVG) is
 * dropped with its content. A picture from elsewhere would tell its owner who read the post.
 */

const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'title', 'svg', 'math', 'select', 'xmp', 'noembed', 'noframes'])
const TOKEN = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g
const ENTITY = /^&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#\d{1,7}|#x[0-9a-fA-F]{1,6});/
const SRC = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i
/** What browsers ignore inside an address, so "java\tscript:" is still javascript:. */
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g
const SAFE_ADDRESS = /^(?:https?:\/\/[^/]|\/(?!\/))/i
/** Where this server's pictures are served: uploads and the seed's pictures. */
const PICTURES_FOLDER = '/uploads/'
const PICTURE_TAG = /<img\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi

/** Text as it stands in markup: entities kept, any other `&`, `<` and `>` escaped. */
function escapeText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (c === '&') out += ENTITY.test(text.slice(i)) ? '&' : '&amp;'
    else if (c === '<') out += '&lt;'
    else if (c === '>') out += '&gt;'
    else out += c
  }
  return out
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The picture's address when it is one a page may load, else nothing. */
export function safePictureAddress(raw: string): string | undefined {
  const address = decodeAttribute(raw).replace(IGNORED_IN_ADDRESS, '')
  return SAFE_ADDRESS.test(address) ? address : undefined
}

/** A picture this server keeps, named by path or by its public address `origin`. */
function isOwnPicture(address: string, origin: string): boolean {
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address
  return path.startsWith(PICTURES_FOLDER)
}

/** The address of an `<img>` tag's attributes, when it is one of this server's pictures. */
function ownPictureAddress(attributes: string, origin: string): string | undefined {
  const match = SRC.exec(attributes)
  const address = match && safePictureAddress(match[1] ?? match[2] ?? match[3] ?? '')
  return address && isOwnPicture(address, origin) ? address : undefined
}

function picture(attributes: string, origin: string): string {
  const address = ownPictureAddress(attributes, origin)
  return address ? `<img src="${escapeAttribute(address)}"/>` : ''
}

/**
 * Stored markup as it is shown: pictures from elsewhere left out, for rows stored before they were
 * refused on the way in. Everything else stays as it was stored.
 */
export function withoutForeignPictures(markup: string, origin: string): string {
  if (!/<img/i.test(markup)) return markup
  return markup.replace(PICTURE_TAG, (tag, attributes: string) => (ownPictureAddress(attributes, origin) ? tag : ''))
}

/** `origin` is the server's public address: pictures named by it are this server's. */
export function sanitizePostMarkup(markup: string, origin: string): string {
  let out = ''
  let last = 0
  let dropping: string | undefined
  for (const match of markup.matchAll(TOKEN)) {
    const [token, closing, rawName, attributes = ''] = match
    const at = match.index
    if (!dropping) out += escapeText(markup.slice(last, at))
    last = at + token.length
    if (!rawName) continue
    const name = rawName.toLowerCase()
    if (dropping) {
      if (closing && name === dropping) dropping = undefined
      continue
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !attributes.trimEnd().endsWith('/')) dropping = name
      continue
    }
    if (name === 'br') out += '<br/>'
    else if (name === 'p') out += closing ? '</p>' : '<p>'
    else if (name === 'img' && !closing) out += picture(attributes, origin)
  }
  if (!dropping) out += escapeText(markup.slice(last))
  return out
}

/** The addresses of the post's pictures, in order. */
export function pictureAddresses(markup: string): string[] {
  return [...markup.matchAll(/<img src="([^"]*)"\/>/g)].map((m) => decodeAttribute(m[1]!))
}

/** A picture address of a post as a path on this server, or nothing for a picture from elsewhere. */
function localPath(address: string, origin: string): string | undefined {
  if (address.startsWith(`${origin}/`)) return address.slice(origin.length)
  return address.startsWith('/') && !address.startsWith('//') ? address : undefined
}

/** The first `max` pictures of the markup that this server stores, as paths: what a list row shows of it. */
export function localPictures(markup: string, origin: string, max: number): string[] {
  return pictureAddresses(markup)
    .map((address) => localPath(address, origin))
    .filter((path): path is string => path !== undefined)
    .slice(0, max)
}

/** Nothing to read or see: no text and no picture. */
export function isBlankMarkup(markup: string): boolean {
  return !markup.includes('<img') && markup.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/g, '').trim() === ''
}
