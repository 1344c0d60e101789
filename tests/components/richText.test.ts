/*
 * Feeds HTML to the richText component and to sanitizeHtml, then checks that nothing harmful is
 * left while formatting, pictures, links and text survive. The purifier depends on the nodeName
 * property of Node.prototype, so a hoisted block installs a shim before the component is imported.
 * One test swaps the environment's own descriptor back in to reach the plain-text fallback, and
 * must restore the shim afterwards. For the payloads, render mounts the component and harmful
 * lists what it finds, so an empty list is a pass.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The purifier needs the DOM shim, loaded before the component.
const nodeName = await vi.hoisted(async () => {
  // Importing this module patches Node.prototype as a side effect. It happens inside vi.hoisted
  // because an ordinary statement here would run after the static imports below. Both descriptors
  // are kept so that the fallback test can switch between them.
  const { nodeNameOwn, nodeNameShim } = await import('./richTextDom')
  return { own: nodeNameOwn, shim: nodeNameShim }
})
import richText from '@/components/richText/richText.vue'
import { sanitizeHtml } from '@/components/richText/sanitize'

// What an attacker could put into an article or a goods description.
const payloads: Array<[string, string]> = [
  ['img onerror', '<img src="x" onerror="alert(1)">'],
  ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
  ['javascript: link', '<a href="javascript:alert(1)">点我</a>'],
  ['mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">点我</a>'],
  ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['iframe src', '<iframe src="https://evil.example/"></iframe>'],
  ['script tag', '<script>alert(1)</script>'],
  ['style url', '<p style="background:url(https://evil.example/track.png)">文字</p>'],
  ['escaped style url', '<p style="background:u\\72l(https://evil.example/t.png)">文字</p>'],
  ['style expression', '<p style="width:expression(alert(1))">文字</p>'],
  ['style tag import', '<style>@import "https://evil.example/x.css"; body{background:url(x)}</style><p>文字</p>'],
  ['object embed', '<object data="https://evil.example/x.swf"></object><embed src="x.swf">'],
  ['form action', '<form action="https://evil.example/"><input name="p"><button>提交</button></form>'],
  ['body onload', '<body onload="alert(1)"><p>文字</p></body>'],
  ['data: html link', '<a href="data:text/html,<script>alert(1)</script>">点我</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">点我</a>'],
  ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ['srcset', '<img src="/a.png" srcset="javascript:alert(1) 1x">'],
]

function render(html: string): HTMLElement {
  const wrapper = mount(richText, { props: { nodes: html } })
  return wrapper.element as HTMLElement
}

/**
 * Inspects the parsed DOM instead of the HTML string, so encoded input is already decoded: an href
 * written with &#106; is compared as one starting with "j".
 */
function harmful(el: HTMLElement): string[] {
  const found: string[] = []
  // Covers the descendants of el, not el itself, which is the component's own root element.
  for (const node of el.querySelectorAll('*')) {
    const tag = node.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'style', 'svg', 'math', 'meta', 'link', 'base'].includes(tag)) found.push(tag)
    for (const attr of node.getAttributeNames()) {
      const value = node.getAttribute(attr) ?? ''
      if (attr.startsWith('on')) found.push(`${tag}[${attr}]`)
      if (attr === 'srcdoc' || attr === 'srcset' || attr === 'action' || attr === 'formaction') found.push(`${tag}[${attr}]`)
      // Letter case and leading white space are ignored. Of the data: addresses just data:text
      // counts, so an embedded picture would not be reported.
      if ((attr === 'href' || attr === 'src') && /^\s*(javascript|vbscript|data:text)/i.test(value)) found.push(`${tag}[${attr}]=${value}`)
      // A backslash alone is enough for a finding, because CSS escapes can spell a name
      // differently: u\72l means url.
      if (attr === 'style' && /url\s*\(|expression|\\/i.test(value)) found.push(`${tag}[style]`)
    }
  }
  return found
}

describe('rich text', () => {
  it.each(payloads)('renders %s harmless', (_name, html) => {
    const el = render(html)
    expect(harmful(el)).toEqual([])
  })

  it('keeps the formatting, pictures and links of an article', () => {
    const el = render(
      '<h2>标题</h2><p style="text-align:center;color:#f00">正文<strong>加粗</strong></p>' +
        '<img src="https://cdn.example/a.png" alt="图"><a href="https://m.quvela.example/pages/x">链接</a>' +
        '<ul><li>一</li></ul><table><tr><td>格</td></tr></table>',
    )
    expect(el.querySelector('h2')?.textContent).toBe('标题')
    // Looks for the property name alone, so the style may be written back with other spacing.
    expect(el.querySelector('p')?.getAttribute('style')).toContain('text-align')
    expect(el.querySelector('strong')?.textContent).toBe('加粗')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
    const link = el.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://m.quvela.example/pages/x')
    // Links leave the app without handing it a window reference.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(el.querySelector('li')?.textContent).toBe('一')
    expect(el.querySelector('td')?.textContent).toBe('格')
  })

  it('a picture that names nothing is marked as decoration; a named one keeps its name', () => {
    const el = render('<img src="https://cdn.example/a.png"><img src="https://cdn.example/b.png" alt="尺码表">')
    // getAttribute gives null for a missing alt, so the empty string proves that the attribute was
    // really added.
    expect([...el.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['', '尺码表'])
  })

  it('keeps the text of removed elements readable', () => {
    expect(sanitizeHtml('<form><p>说明文字</p></form>')).toContain('说明文字')
  })

  // Values that are not strings, such as 42, give the empty string too instead of throwing or
  // being printed.
  it.each([[''], [undefined], [null], [42]])('shows nothing for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('shows only the text where the purifier cannot clean', async () => {
    // With the environment's own getter back in place, the purifier can't read element names and
    // the fallback has to take over.
    Object.defineProperty(Node.prototype, 'nodeName', nodeName.own)
    try {
      // Without the reset, the import below would return the cached module, which was evaluated
      // while the shim was in place.
      vi.resetModules()
      const { sanitizeHtml: broken } = await import('@/components/richText/sanitize')
      const out = broken('<p>正文</p><img src=x onerror=alert(1)><a href="javascript:alert(1)">点我</a>')
      // The paragraph gives 正文, the picture has no text, and the link gives 点我 without its
      // address.
      expect(out).toBe('正文点我')
    } finally {
      // Runs even when the expectation fails; otherwise later tests would go on with the fallback.
      Object.defineProperty(Node.prototype, 'nodeName', nodeName.shim)
    }
  })

  it('follows new content', async () => {
    const wrapper = mount(richText, { props: { nodes: '<p>一</p>' } })
    // Changes the property on the mounted component, so a result worked out once at mounting would
    // still show 一. The second picture checks that updated content is purified as well.
    await wrapper.setProps({ nodes: '<p>二</p><img src=x onerror=alert(2)>' })
    expect(wrapper.text()).toBe('二')
    expect(harmful(wrapper.element as HTMLElement)).toEqual([])
  })
})
