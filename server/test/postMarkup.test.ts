import { describe, expect, it } from 'vitest'
import { isBlankMarkup, sanitizePostMarkup, withoutForeignPictures } from '../src/postMarkup'

/** The server's public address. */
const ORIGIN = 'http://s.test'

describe('a post body as it is stored', () => {
  it.each([
    ['the composer value stays as it is', '第一段<br/>第二段<img src="http://s.test/uploads/blog/a.png"/>', '第一段<br/>第二段<img src="http://s.test/uploads/blog/a.png"/>'],
    ['paragraphs and relative pictures stay', '<p>段落</p><p><img src="/uploads/1.png"></p>', '<p>段落</p><p><img src="/uploads/1.png"/></p>'],
    ['scripts and styles go with their content', 'a<script>alert(1)</script>b<style>*{}</style>c<SCRIPT src=x></SCRIPT>d', 'abcd'],
    ['event handlers and other attributes go', '<img src="/uploads/a.png" onerror="alert(1)" style="x"><br onclick="y">', '<img src="/uploads/a.png"/><br/>'],
    ['other tags give their text only', '<a href="javascript:alert(1)">链接</a><b>粗</b><div>块</div>', '链接粗块'],
    ['unsafe picture addresses are dropped', '<img src="javascript:alert(1)"><img src="java\tscript:x"><img src="data:image/svg+xml,<svg>"><img src="//evil.test/a.png">', ''],
    ['an SVG is dropped whole', '<svg><image href="x" onload="alert(1)"/></svg>ok', 'ok'],
    ['stray brackets and ampersands are escaped, entities kept', '1 < 2 && 3 > 2 &amp; &lt;b&gt;', '1 &lt; 2 &amp;&amp; 3 &gt; 2 &amp; &lt;b&gt;'],
    ['quotes inside an address stay inside the attribute', '<img src=\'/uploads/a".png\'>', '<img src="/uploads/a&quot;.png"/>'],
    ['a seed picture by its public address stays', `<img src="${ORIGIN}/uploads/seed/cover-1.png">`, `<img src="${ORIGIN}/uploads/seed/cover-1.png"/>`],
    [
      'pictures from elsewhere are dropped: another server, one named like this one, another scheme, no picture folder',
      `文<img src="https://tracker.test/p.gif?who=1"><img src="${ORIGIN}.evil.test/uploads/a.png"><img src="https://s.test/uploads/a.png"><img src="${ORIGIN}/api/a.png"><img src="/a.png">`,
      '文',
    ],
    ['a comment goes', 'a<!-- <script>x</script> -->b<!-- unclosed', 'ab'],
    ['an unclosed script drops the rest', 'a<script>alert(1)', 'a'],
  ])('%s', (_, markup, stored) => {
    expect(sanitizePostMarkup(markup, ORIGIN)).toBe(stored)
  })

  it.each([
    ['', true],
    ['<br/><br/>&nbsp;', true],
    ['<p> </p>', true],
    ['<img src="/a.png"/>', false],
    ['字', false],
  ])('%j is blank: %s', (markup, blank) => {
    expect(isBlankMarkup(markup)).toBe(blank)
  })

  it('markup stored before loses its pictures from elsewhere on the way out, and nothing else', () => {
    const stored = `<p>文<img src="https://tracker.test/p.gif?u=1" width=1></p><p><IMG SRC='/uploads/seed/cover-1.png'></p><img alt=">" src="//evil.test/a.png"><img src="${ORIGIN}/uploads/blog/b.png">`
    expect(withoutForeignPictures(stored, ORIGIN)).toBe(`<p>文</p><p><IMG SRC='/uploads/seed/cover-1.png'></p><img src="${ORIGIN}/uploads/blog/b.png">`)
    expect(withoutForeignPictures('<p>无图</p>', ORIGIN)).toBe('<p>无图</p>')
  })
})
