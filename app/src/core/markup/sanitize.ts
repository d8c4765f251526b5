import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify'

/**
 * Text formatting, line breaks, lists, quotes, the server's pictures and links; nothing that runs or
 * restyles the page.
 */
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'strike', 'sub', 'sup', 'small', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'hr', 'a', 'img',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'color', 'align']

/** An address with a scheme other than http or https is refused; one without a scheme is relative. */
const SAFE_ADDRESS = /^(?:https?:|(?![a-z][a-z\d+.-]*:))/i
/** What browsers ignore inside an address, so "java\tscript:" is still javascript:. */
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

let purifier: Purifier | undefined
/** The server the markup came from, for the current call; pictures it names by path live there. */
let currentBase = ''

/**
 * A picture of the server the markup came from: by path, or by a complete address of that server.
 * One from elsewhere would tell its owner who read the page (a tracking pixel), so it is dropped.
 */
function isServerPicture(address: string): boolean {
  const server = new URL(currentBase || location.href, location.href)
  try {
    return new URL(address, server).origin === server.origin
  } catch {
    return false
  }
}

function checkAddress(_node: Element, event: UponSanitizeAttributeHookEvent): void {
  if (event.attrName !== 'src' && event.attrName !== 'href') return
  const address = event.attrValue.replace(IGNORED_IN_ADDRESS, '')
  // DOMPurify lets data: through on pictures by itself; only http(s) and relative addresses stay.
  if (!SAFE_ADDRESS.test(address) || (event.attrName === 'src' && !isServerPicture(address))) {
    event.keepAttr = false
    return
  }
  if (currentBase && address.startsWith('/') && !address.startsWith('//')) event.attrValue = currentBase + address
}

function finishElement(node: Element): void {
  // A link must not navigate the app itself away.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') {
    // Nothing to show once its address was refused.
    if (!node.hasAttribute('src')) return void node.remove()
    node.setAttribute('loading', 'lazy')
  }
}

function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('uponSanitizeAttribute', checkAddress)
    purifier.addHook('afterSanitizeAttributes', finishElement)
  }
  return purifier
}

/**
 * Server markup made safe for the page. `base` is the server's base address: a path beginning with
 * "/" is joined to it, as every picture path of the server is.
 */
export function sanitizeMarkup(markup: string, base = ''): string {
  currentBase = base
  try {
    return instance().sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
  } finally {
    currentBase = ''
  }
}
