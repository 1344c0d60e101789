// The one place service HTML is cleaned before it is shown. An allow-list:
// formatting, pictures and links stay; scripts, frames, forms, event
// attributes, script links and style urls go.
import DOMPurify from 'dompurify'

const purify = DOMPurify()

const allowedTags = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol',
  'p', 'pre', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 'ul',
]

const allowedAttrs = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'height', 'href', 'rowspan',
  'size', 'src', 'style', 'title', 'valign', 'width',
]

// http(s), mail, phone and plain relative addresses; anything with another scheme is dropped.
const allowedUri = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Inline styles may not fetch anything or run anything.
const unsafeStyle = /url\s*\(|expression\s*\(|javascript\s*:|@import|behavior\s*:|-moz-binding/i

purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') {
    // Undo CSS escapes first so "u\72l(" is seen as "url(".
    const plain = data.attrValue.replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16))).replace(/\\/g, '')
    if (unsafeStyle.test(plain)) data.keepAttr = false
  }
})

purify.addHook('afterSanitizeAttributes', (node) => {
  // pictures of a description that name nothing are decoration to a screen reader
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const clean = (html: string) =>
  purify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: [...allowedAttrs, 'target', 'rel'],
    ALLOWED_URI_REGEXP: allowedUri,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  })

let works: boolean | null = null

/** DOMPurify hands dirty input back where the DOM lets it down; check once that it really cleans. */
function purifierWorks(): boolean {
  if (works === null) {
    try {
      const out = purify.isSupported ? clean('<p>ok</p><img src="x" onerror="x()"><a href="javascript:x()">a</a>') : ''
      works = out.includes('<p>ok</p>') && !/onerror|javascript:/i.test(out)
    } catch {
      works = false
    }
  }
  return works
}

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** Without a working purifier only the text is shown: read from an inert document, then escaped. */
function textOnly(html: string): string {
  let text: string
  try {
    text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
  } catch {
    text = html.replace(/<[^>]*>/g, '')
  }
  return escapeText(text)
}

/**
 * Cleans until the result is stable: a second pass must change nothing. Where
 * it still does after a few passes (a DOM that skips nodes, a mutation trick),
 * only the text is shown.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!purifierWorks()) return textOnly(html)
  let out = clean(html)
  for (let pass = 0; pass < 4; pass++) {
    const again = clean(out)
    if (again === out) return out
    out = again
  }
  return textOnly(html)
}

/**
 * Marks the pictures of already cleaned HTML: the given inline style replaces
 * theirs, `lazy` lets them load as they scroll into view, and `imgAlt` names
 * the pictures that come without a text of their own.
 */
export function markPictures(safeHtml: string, options: { imgStyle?: string; lazy?: boolean; imgAlt?: string }): string {
  if (!safeHtml || (!options.imgStyle && !options.lazy && !options.imgAlt) || !/<img/i.test(safeHtml)) return safeHtml
  const box = document.createElement('template')
  box.innerHTML = safeHtml
  for (const img of box.content.querySelectorAll('img')) {
    if (options.imgStyle) img.setAttribute('style', options.imgStyle)
    if (options.lazy) img.setAttribute('loading', 'lazy')
    if (options.imgAlt && !img.getAttribute('alt')) img.setAttribute('alt', options.imgAlt)
  }
  return box.innerHTML
}
