// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { composerMarkup, isEmptyValue } from './composerValue'

/**
 * Parsing decodes entities first, so an expected `&quot;` or `&lt;` shows that the markup code
 * escaped it again.
 */
const read = (html: string) => {
  const area = document.createElement('div')
  area.innerHTML = html
  return composerMarkup(area)
}

describe('the composer markup read back from the area', () => {
  // In the div row each block ends the line before and after itself, but not twice: the div
  // holding just a `<br>` adds one break, giving two in a row after 第二行.
  it.each([
    ['plain text is escaped', 'a < b & c', 'a &lt; b &amp; c'],
    ['Chrome writes lines as divs', '第一行<div>第二行</div><div><br></div><div>第四行</div>', '第一行<br/>第二行<br/><br/>第四行<br/>'],
    ['other elements give their text only', '<b onclick="x()">粗</b><a href="javascript:x">链接</a><script>bad()</script>', '粗链接bad()'],
    ['a picture keeps only its address', '<img src="http://s.test/uploads/a.png" onerror="x()" width="9">', '<img src="http://s.test/uploads/a.png"/>'],
    ['a quote in an address stays inside the attribute', '<img src="/u/a&quot;b.png">', '<img src="/u/a&quot;b.png"/>'],
  ])('%s', (_, html, markup) => {
    expect(read(html)).toBe(markup)
  })
})

describe('an empty value', () => {
  // Breaks and blanks are stripped before the comparison; a picture tag survives that, so a
  // picture alone counts as content.
  it.each([
    ['', true],
    ['<br/>', true],
    ['<br/><br/>&nbsp; ', true],
    ['<img src="/u/a.png"/>', false],
    ['x', false],
  ])('%j is empty: %s', (markup, empty) => {
    expect(isEmptyValue(markup)).toBe(empty)
  })
})
