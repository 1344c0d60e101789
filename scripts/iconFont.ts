// Build step: the control kit's icon font is declared in the start page, and
// the kit's icon sheet comes without its own declaration. Adding a font face to
// a document lays out and repaints all of its text, whatever the family: the
// icon sheet arrives with the code fetched after the first screen, so that cost
// fell on the start (about 40 ms at 4× on a phone). Declared from the start, the
// font costs nothing until an icon is drawn; in a build it then loads from a
// file of its own, no longer as a data address inside the sheet.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const kitIconSheet = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const fontFace = /@font-face\{[^}]*\}/g
const fontName = 'vant-icon.woff2'

/** The sheet's font-face rules, each with its woff2 data; the sheet without them. */
export function splitFontFaces(css: string): { rest: string; faces: Array<{ rule: string; woff2: Buffer | null }> } {
  const faces = [...css.matchAll(fontFace)].map(([rule]) => {
    const data = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/.exec(rule)
    return { rule, woff2: data ? Buffer.from(data[1], 'base64') : null }
  })
  return { rest: css.replace(fontFace, ''), faces }
}

/** The kit's rule with its own descriptors and this one source. */
export function declaration(rule: string, src: string): string {
  // descriptors end at a semicolon outside parentheses: a data address holds some
  const descriptors: string[] = []
  let depth = 0
  let start = 0
  const body = rule.slice('@font-face{'.length, -1)
  for (let i = 0; i <= body.length; i++) {
    const c = body[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if ((c === ';' && depth === 0) || i === body.length) {
      const d = body.slice(start, i).trim()
      if (d && !d.startsWith('src:')) descriptors.push(d)
      start = i + 1
    }
  }
  return `@font-face{${[...descriptors, `src:url(${src}) format("woff2")`].join(';')}}`
}

export function iconFont(): Plugin {
  let face: { rule: string; woff2: Buffer } | undefined
  let built = false
  return {
    name: 'quvela-icon-font',
    configResolved(config) {
      built = config.command === 'build'
      const found = splitFontFaces(readFileSync(join(config.root, 'node_modules/vant/es/icon/index.css'), 'utf8')).faces.find((f) => f.woff2)
      if (!found?.woff2) throw new Error('the kit’s icon sheet no longer carries its woff2 font')
      face = { rule: found.rule, woff2: found.woff2 }
    },
    buildStart() {
      if (built && face) this.emitFile({ type: 'asset', name: fontName, source: face.woff2 })
    },
    transform(code, id) {
      if (!kitIconSheet.test(id.split('?')[0])) return undefined
      return { code: splitFontFaces(code).rest, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!face) return html
        // the dev server keeps the data address: what counts there is that the icons draw
        const file = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.names.includes(fontName))?.fileName
        const src = file ? `./${file}` : `data:font/woff2;base64,${face.woff2.toString('base64')}`
        return html.replace('</head>', `<style>${declaration(face.rule, src)}</style></head>`)
      },
    },
  }
}
