// @vitest-environment jsdom
// jsdom, not happy-dom: the sanitiser's library does not run faithfully on happy-dom's parser (it kept <script>
// and dropped allowed tags there), so results there would say nothing about a browser.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES_KEY } from '@/composables/useServices'
import { createServices } from '@/shell/services'
import { setLinkDriver } from '@/runtime/links'
import { fakeApi } from '@test/fakeApi'
import { isHtml, pictureAddress, plainText, sanitizeHtml, webAddress } from './richText'
import RichText from './RichText.vue'

const BASE = 'http://backend.test'
const clean = (html: string) => sanitizeHtml(html, { baseUrl: BASE, pictureOrigins: ['https://img.allowed.test'] })

/** The sanitised markup parsed back, to ask what survived. */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = clean(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>正文</p><script>window.__x=1</script>', 'script'],
    ['event handler', '<img src="/a.png" onerror="window.__x=1"><b onclick="x()">b</b>', '[onerror],[onclick]'],
    ['style element', '<style>body{display:none}</style><p>正文</p>', 'style'],
    ['style attribute', '<a href="https://a.test" style="position:fixed;inset:0;opacity:0">全屏</a>', '[style]'],
    ['class and id', '<div class="van-overlay" id="app">x</div>', '[class],[id]'],
    ['form with password input', '<form action="https://evil.test"><input type="password"><button>登录</button></form>', 'form,input,button'],
    ['textarea and select', '<textarea>t</textarea><select><option>o</option></select>', 'textarea,select,option'],
    ['frames and objects', '<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="x">', 'iframe,object,embed'],
    ['svg and math', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg><math><mi>x</mi></math>', 'svg,math'],
    ['meta, base and link', '<meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/"><link rel="stylesheet" href="https://evil.test/x.css">', 'meta,base,link'],
    ['data attributes and aria', '<p data-v-app="1" aria-hidden="true">x</p>', '[data-v-app],[aria-hidden]'],
    ['outside picture sources', '<img srcset="https://evil.test/1.png 1x"><table background="https://evil.test/t.png"><tr><td>x</td></tr></table>', '[srcset],[background]'],
  ])('drops %s', (_kind, html, selector) => {
    expect(parsed(html).querySelectorAll(selector)).toHaveLength(0)
  })

  it('keeps the text around what it drops', () => {
    const box = parsed('<form><label>账号</label><input name="u"><button>提交</button></form><font color="red">红字</font>')
    expect(box.textContent).toContain('账号')
    expect(box.textContent).toContain('提交')
    expect(box.textContent).toContain('红字')
  })

  it('keeps the structure rich text needs', () => {
    const html =
      '<h2>标题</h2><p>一<br>二</p><ul><li>甲</li></ul><ol start="3"><li>乙</li></ol>' +
      '<table><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>' +
      '<blockquote><strong>粗</strong><em>斜</em></blockquote><hr>'
    const box = parsed(html)
    for (const tag of ['h2', 'p', 'br', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'blockquote', 'strong', 'em', 'hr']) {
      expect(box.querySelector(tag), tag).not.toBeNull()
    }
    expect(box.querySelector('ol')?.getAttribute('start')).toBe('3')
    expect(box.querySelector('th')?.getAttribute('colspan')).toBe('2')
  })

  it.each([
    ['text-align:center', 'p', ['rt-align-center']],
    ['TEXT-ALIGN: Right !important', 'p', ['rt-align-right']],
    ['font-weight:700; font-style:italic', 'span', ['rt-bold', 'rt-italic']],
    ['text-decoration: underline line-through', 'span', ['rt-underline', 'rt-strike']],
    ['position:fixed; top:0; left:0; width:100vw; height:100vh; z-index:9999', 'span', []],
    ['color:red; background:url(https://evil.test/p.png)', 'span', []],
    ['text-align: expression(alert(1))', 'p', []],
  ])('turns the style "%s" into our classes only', (style, tag, classes) => {
    const element = parsed(`<${tag} style="${style}">x</${tag}>`).firstElementChild
    expect(element?.getAttribute('style')).toBeNull()
    expect(element?.classList.length ? [...element.classList] : []).toEqual(classes)
  })

  it.each([
    ['https://a.test/page?x=1', 'https://a.test/page?x=1'],
    ['http://a.test/', 'http://a.test/'],
    ['/xieyi/1.html', `${BASE}/xieyi/1.html`],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.test/x', null],
    ['#top', null],
    ['mailto:a@b.test', null],
    ['pages/home/home', null],
  ])('a link to "%s" opens %s', (href, expected) => {
    const link = parsed(`<a href="${href}">链接</a>`).querySelector('a')
    expect(link?.getAttribute('href')).toBe(expected)
    expect(link?.textContent).toBe('链接')
    if (expected) {
      expect(link?.getAttribute('target')).toBe('_blank')
      expect(link?.getAttribute('rel')).toContain('noopener')
    }
  })

  it.each([
    ['/covers/1.svg', `${BASE}/covers/1.svg`],
    [`${BASE}/upload/a.png`, `${BASE}/upload/a.png`],
    ['https://img.allowed.test/a.png', 'https://img.allowed.test/a.png'],
    ['https://tracker.test/pixel.gif', null],
    ['http://backend.test.evil.test/a.png', null],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', null],
    ['', null],
  ])('a picture from "%s" shows as %s', (src, expected) => {
    const img = parsed(`<p>前<img src="${src}" width="300" height="abc">后</p>`).querySelector('img')
    expect(img?.getAttribute('src') ?? null).toBe(expected)
    if (img) {
      expect(img.getAttribute('width')).toBe('300')
      expect(img.hasAttribute('height')).toBe(false)
      expect(img.getAttribute('referrerpolicy')).toBe('no-referrer')
    }
  })

  it('takes the page origin as the backend when the base address is empty', () => {
    const out = sanitizeHtml(`<img src="/a.png"><img src="https://elsewhere.test/b.png">`, { baseUrl: '', pictureOrigins: [] })
    const box = document.createElement('div')
    box.innerHTML = out
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([`${location.origin}/a.png`])
  })
})

describe('pictureAddress', () => {
  // The same rule as pictures inside rich text, for a picture a screen shows on its own.
  it.each([
    ['/banners/1.png', 'http://backend.test/banners/1.png'],
    ['http://backend.test/a.png', 'http://backend.test/a.png'],
    ['https://img.allowed.test/b.png', 'https://img.allowed.test/b.png'],
    ['https://elsewhere.test/c.png', null],
    ['//elsewhere.test/c.png', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('%s loads from %s', (value, address) => {
    expect(pictureAddress(value, { baseUrl: BASE, pictureOrigins: ['https://img.allowed.test'] })).toBe(address)
  })
})

describe('plainText and isHtml', () => {
  it('reads the text of markup with its line breaks and leaves plain text alone', () => {
    expect(plainText('<p>第一段</p><p>第二<br>行</p><script>x</script>')).toBe('第一段\n第二\n行')
    expect(plainText('a < b\n第二行')).toBe('a < b\n第二行')
    expect(isHtml('1 < 2 and 3 > 2')).toBe(false)
    expect(isHtml('<p>x</p>')).toBe(true)
  })

  it('webAddress needs an absolute http(s) address or a root path', () => {
    expect(webAddress('/a', 'https://b.test')).toBe('https://b.test/a')
    expect(webAddress('ftp://b.test/a', 'https://b.test')).toBeNull()
  })
})

describe('RichText', () => {
  const opened: string[] = []
  const services = createServices(fakeApi().catalogue, BASE)
  const render = (content: string) =>
    mount(RichText, { props: { content }, global: { provide: { [SERVICES_KEY as symbol]: services } }, attachTo: document.body })

  afterEach(() => {
    opened.length = 0
    setLinkDriver(undefined)
  })

  it('opens a tapped link outside the app and never navigates its own window', async () => {
    setLinkDriver((url) => (opened.push(url), true))
    const wrapper = render('<p><a href="/xieyi/2.html">协议</a> <a href="javascript:alert(1)">坏链接</a></p>')
    const links = wrapper.findAll('a')
    const first = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[0].element.dispatchEvent(first)
    const second = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[1].element.dispatchEvent(second)
    expect(first.defaultPrevented && second.defaultPrevented).toBe(true)
    expect(opened).toEqual([`${BASE}/xieyi/2.html`])
    wrapper.unmount()
  })

  it('shows a text without tags as text, markup-looking characters included', () => {
    const wrapper = render('第一行\n1 < 2')
    expect(wrapper.find('.rich-text--plain').text()).toBe('第一行\n1 < 2')
    wrapper.unmount()
  })
})
