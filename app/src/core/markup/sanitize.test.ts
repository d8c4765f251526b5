// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeMarkup } from './sanitize'

describe('sanitizeMarkup removes what could run or leave the app', () => {
  // Each row gives a title, the input and the exact output. What is dropped differs by case: a
  // link that may not be followed loses its `href` but keeps its text, while a refused picture
  // goes as a whole element.
  it.each([
    ['a script', '<p>好物</p><script>alert(1)</script>', '<p>好物</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" loading="lazy">'],
    ['a handler on text', '<b onclick="steal()">粗</b>', '<b>粗</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a javascript: link hidden by a tab', '<a href="java\tscript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a data: picture', '<p>图<img src="data:image/png;base64,iVBORw0KGgo="></p>', '<p>图</p>'],
    ['a picture from another server', '<p>图<img src="https://tracker.test/pixel.gif?who=1" alt="x"></p>', '<p>图</p>'],
    ['an http picture from another server', '<img src="http://cdn.test/a.jpg">', ''],
    ['a protocol-relative picture from another server', '<img src="//cdn.test/a.jpg">', ''],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['another scheme', '<a href="tel:10086">电话</a>', '<a>电话</a>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>正文', '正文'],
    ['inline style', '<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
    ['a form', '<form action="https://evil.test"><input name="pw"></form>', ''],
  ])('%s', (_, markup, safe) => {
    expect(sanitizeMarkup(markup)).toBe(safe)
  })
})

describe('sanitizeMarkup keeps the formatted text', () => {
  // These rows are already in finished form, with `loading="lazy"` on pictures and `target` and
  // `rel` on links, so one string serves as both input and expected output.
  it.each([
    ['formatting and line breaks', '<p><strong>重</strong><em>斜</em><u>下</u><br>第二行</p>'],
    ['lists and quotes', '<ul><li>一</li></ul><blockquote>引用</blockquote>'],
    ['a picture of the server by its complete address', `<img src="${location.origin}/uploads/a.jpg" alt="图" loading="lazy">`],
    ['a relative picture', '<img src="uploads/a.jpg" loading="lazy">'],
    ['an https link', '<a href="https://shop.test/p/1" target="_blank" rel="noopener noreferrer">店铺</a>'],
    ['a relative link', '<a href="#/new_deta?id=3" target="_blank" rel="noopener noreferrer">下一篇</a>'],
  ])('%s', (_, markup) => {
    expect(sanitizeMarkup(markup)).toBe(markup)
  })

  it('joins a server path to the base address, keeps that server’s complete addresses and drops other servers’ pictures', () => {
    const base = 'http://server.test/app'
    expect(sanitizeMarkup('<img src="/uploads/a.png">', base)).toBe('<img src="http://server.test/app/uploads/a.png" loading="lazy">')
    // A complete address outside `/app` still passes, so the base's path is no condition for
    // keeping a picture.
    expect(sanitizeMarkup('<img src="http://server.test/uploads/a.png">', base)).toBe('<img src="http://server.test/uploads/a.png" loading="lazy">')
    expect(sanitizeMarkup('<img src="//server.test/uploads/a.png">', base)).toBe('<img src="//server.test/uploads/a.png" loading="lazy">')
    // The same host under another scheme or port counts as another server. So does the page's own
    // origin once a base is given, though the table above keeps it when none is.
    for (const address of ['https://server.test/uploads/a.png', 'http://server.test:8080/a.png', `${location.origin}/uploads/a.png`, '//cdn.test/a.png']) {
      // The address is passed as the assertion's message, so a failure inside the loop tells which
      // one got through.
      expect(sanitizeMarkup(`<p>图<img src="${address}"></p>`, base), address).toBe('<p>图</p>')
    }
  })
})
