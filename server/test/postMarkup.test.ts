import { describe, expect, it } from 'vitest'
import { isBlankMarkup, sanitizePostMarkup } from '../src/postMarkup'

describe('a post body as it is stored', () => {
  it.each([
    ['the composer value stays as it is', '第一段<br/>第二段<img src="http://s.test/uploads/blog/a.png"/>', '第一段<br/>第二段<img src="http://s.test/uploads/blog/a.png"/>'],
    ['paragraphs and relative pictures stay', '<p>段落</p><p><img src="/uploads/1.png"></p>', '<p>段落</p><p><img src="/uploads/1.png"/></p>'],
    ['scripts and styles go with their content', 'a<script>alert(1)</script>b<style>*{}</style>c<SCRIPT src=x></SCRIPT>d', 'abcd'],
    ['event handlers and other attributes go', '<img src="/a.png" onerror="alert(1)" style="x"><br onclick="y">', '<img src="/a.png"/><br/>'],
    ['other tags give their text only', '<a href="javascript:alert(1)">链接</a><b>粗</b><div>块</div>', '链接粗块'],
    ['unsafe picture addresses are dropped', '<img src="javascript:alert(1)"><img src="java\tscript:x"><img src="data:image/svg+xml,<svg>"><img src="//evil.test/a.png">', ''],
    ['an SVG is dropped whole', '<svg><image href="x" onload="alert(1)"/></svg>ok', 'ok'],
    ['stray brackets and ampersands are escaped, entities kept', '1 < 2 && 3 > 2 &amp; &lt;b&gt;', '1 &lt; 2 &amp;&amp; 3 &gt; 2 &amp; &lt;b&gt;'],
    ['quotes inside an address stay inside the attribute', '<img src=\'/a".png\'>', '<img src="/a&quot;.png"/>'],
    ['a comment goes', 'a<!-- <script>x</script> -->b<!-- unclosed', 'ab'],
    ['an unclosed script drops the rest', 'a<script>alert(1)', 'a'],
  ])('%s', (_, markup, stored) => {
    expect(sanitizePostMarkup(markup)).toBe(stored)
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
})
