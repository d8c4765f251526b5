// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import StaticPage from './StaticPage.vue'

describe('a static page on screen', () => {
  it('draws the server markup through the allow-list: text and pictures stay, scripts and handlers go', () => {
    // A plain object with reactive state and a base is all the component gets here, so the mount
    // needs no host or server.
    const page = {
      state: reactive({
        content:
          '<p>第一条<script>window.hacked = 1</script></p><img src="/uploads/a.png" onerror="window.hacked = 1"><a href="javascript:alert(1)">链接</a>',
      }),
      base: 'http://server.test',
    }
    const html = mount(StaticPage, { props: { page } }).html()
    expect(html).toContain('第一条')
    expect(html).toContain('src="http://server.test/uploads/a.png"')
    // The pattern runs over the whole drawn markup, so it also covers the link, whose text may
    // stay but whose address may not.
    expect(html).not.toMatch(/script|onerror|javascript:/)
  })

  it('draws nothing before the text arrives', () => {
    const page = { state: reactive({ content: '' }), base: '' }
    expect(mount(StaticPage, { props: { page } }).find('.rich-text').exists()).toBe(false)
  })
})
