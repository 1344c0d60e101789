// Build step for index.html: the first frame is drawn before any script has
// arrived. The app shell's stylesheet goes inline, and the launch frame gets the
// privacy notice rendered from its own component, so the copy a new user sees
// first is the same markup the app then takes over (they cannot drift).
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createServer, type IndexHtmlTransformContext, type Plugin, type PluginOption } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
interface BuiltFile {
  type: 'chunk' | 'asset'
  fileName: string
  imports?: string[]
  source?: string | Uint8Array
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
}

interface StartPageOptions {
  /** The plugins that compile the app's components (Vue). */
  plugins: PluginOption[]
  alias: Record<string, string>
}

/** What the app's notice stands on, read from the app's own modules. */
interface NoticeCopy {
  html: string
  noticeRoutes: string[]
  noticeKey: string
  /** The exact text the app's storage keeps once "同意并继续" was tapped. */
  acceptedText: string
}

/** Renders the notice (shown) and reads what it stores and which routes ask for it, through a short-lived SSR server. */
async function renderNotice(root: string, options: StartPageOptions): Promise<NoticeCopy> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    plugins: options.plugins,
    resolve: { alias: options.alias },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const notice = (await server.ssrLoadModule('/src/components/home/privacyNotice.vue')) as { default: Component }
    const settings = (await server.ssrLoadModule('/src/components/home/noticeSettings.ts')) as typeof import('../src/components/home/noticeSettings')
    const storage = (await server.ssrLoadModule('/src/platform/storage.ts')) as typeof import('../src/platform/storage')
    // Written through the app's own storage, so the copy stores the very same text.
    const area = new storage.MemoryArea()
    storage.createJsonStorage(area).set(settings.noticeKey, settings.noticeAccepted)
    const rendered = await renderToString(createSSRApp({ render: () => h(notice.default, { show: true }) }))
    const html = rendered.replace(/<!--\[-->|<!--]-->|<!---->/g, '')
    // The copy's script tells the two buttons apart by the primary one's class.
    if ((html.match(/<button /g) ?? []).length !== 2 || (html.match(/class="privacy__button is-primary"/g) ?? []).length !== 1) {
      throw new Error('the privacy notice no longer has one "同意并继续" and one other button: update the start page script')
    }
    return { html, noticeRoutes: settings.noticeRoutes, noticeKey: settings.noticeKey, acceptedText: area.getItem(settings.noticeKey) ?? '' }
  } finally {
    await server.close()
  }
}

// Runs while the page is parsed, before its first paint: the copy goes when
// the notice was accepted or the address names a page that does not ask.
// Until the app is there the copy answers taps as the app's notice would:
// "同意并继续" stores what the app stores and the copy goes; a link is left
// for the app to open above the feed; "不同意" on the first page of the stack
// keeps the user at the notice, so it changes nothing.
const launchScript = ({ noticeRoutes, noticeKey, acceptedText }: NoticeCopy) =>
  `(function(){var n=document.getElementById('launch-notice');if(!n)return;var k=${JSON.stringify(noticeKey)},ok='';` +
  `try{ok=JSON.parse(localStorage.getItem(k)||'""')}catch(e){}` +
  `var p=location.hash.replace(/^#\\/*/,'').split('?')[0];if(ok||(p&&${JSON.stringify(noticeRoutes)}.indexOf(p)<0))return n.remove();` +
  `n.addEventListener('click',function(e){var c=e.target.closest&&e.target.closest('a,button');if(!c)return;` +
  `if(c.tagName=='A'){e.preventDefault();window.quvelaNoticeLink=c.getAttribute('href').slice(1)}` +
  `else if(/is-primary/.test(c.className)){try{localStorage.setItem(k,${JSON.stringify(acceptedText)})}catch(e){}}else return;n.remove()})})()`

/** The stylesheets of the app's own chunks (the shell: page frame, tab bar, notice). */
function shellCss(bundle: Bundle): string[] {
  const files = Object.values(bundle) as unknown as BuiltFile[]
  const app = files.find((c) => c.type === 'chunk' && !!c.facadeModuleId?.endsWith('/src/start.ts'))
  const css = new Set<string>()
  const seen = new Set<string>()
  // The start's code may sit in chunks it imports.
  const walk = (chunk: BuiltFile | undefined) => {
    if (!chunk || chunk.type !== 'chunk' || seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c)
    for (const name of chunk.imports ?? []) walk(bundle[name] as unknown as BuiltFile | undefined)
  }
  walk(app)
  return [...css]
}

export function startPage(options: StartPageOptions): Plugin {
  let root = ''
  return {
    name: 'quvela-start-page',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const notice = await renderNotice(root, options)
        let out = html.replace('<!--launch-notice-->', `<div id="launch-notice">${notice.html}</div><script>${launchScript(notice)}</script>`)
        // The app shell's stylesheet inline: nothing stands between the page and its first paint.
        const inline = (name: string) => {
          const asset = ctx.bundle?.[name] as unknown as BuiltFile | undefined
          return asset?.type === 'asset' ? `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>` : ''
        }
        out = out.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (tag, href: string) => inline(href.replace(/^\.?\//, '')) || tag)
        out = out.replace('</head>', `${shellCss(ctx.bundle ?? {}).map(inline).join('')}</head>`)
        return out
      },
    },
  }
}
