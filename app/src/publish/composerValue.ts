/** The composer's markup: text, `<br/>` and pictures, nothing else. */

const LINE_BREAK = /<br\s*\/?>/gi
const NBSP = /&nbsp;|\u00a0/g

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function pictureMarkup(address: string): string {
  return `<img src="${address.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"/>`
}

/** Nothing but line breaks and blanks: the user has entered nothing. */
export function isEmptyValue(markup: string): boolean {
  return markup.replace(LINE_BREAK, '').replace(NBSP, '').trim() === ''
}

const BLOCKS = new Set(['DIV', 'P', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'TR'])

/**
 * The content of an editable area as composer markup. Block elements (Chrome writes a new line as
 * `<div>`) become `<br/>`; any other element gives only its text; pictures keep only their address.
 */
export function composerMarkup(root: Node): string {
  let out = ''
  const endLine = () => {
    if (out !== '' && !out.endsWith('<br/>')) out += '<br/>'
  }
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      out += escapeText(node.nodeValue ?? '')
      return
    }
    if (node.nodeType !== 1) return
    const element = node as Element
    if (element.tagName === 'BR') {
      out += '<br/>'
      return
    }
    if (element.tagName === 'IMG') {
      const src = element.getAttribute('src')
      if (src) out += pictureMarkup(src)
      return
    }
    const block = BLOCKS.has(element.tagName)
    if (block) endLine()
    for (const child of Array.from(element.childNodes)) walk(child)
    if (block) endLine()
  }
  for (const child of Array.from(root.childNodes)) walk(child)
  return out
}
