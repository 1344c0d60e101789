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
  source?: string | Uint8Array
  facadeModuleId?: string | null
  viteMetadata?: { importedCss: Set<string> }
}

interface StartPageOptions {
  /** The plugins that compile the app's components (Vue). */
  plugins: PluginOption[]
  alias: Record<string, string>
}

/** Renders the notice (shown) and reads which routes ask for it, through a short-lived SSR server. */
async function renderNotice(root: string, options: StartPageOptions) {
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
    const { noticeRoutes } = (await server.ssrLoadModule('/src/components/home/noticeRoutes.ts')) as { noticeRoutes: string[] }
    const html = await renderToString(createSSRApp({ render: () => h(notice.default, { show: true }) }))
    return { html: html.replace(/<!--\[-->|<!--]-->|<!---->/g, ''), noticeRoutes }
  } finally {
    await server.close()
  }
}

// Runs while the page is parsed, before its first paint: the copy goes when
// the notice was accepted or the address names a page that does not ask.
const keepScript = (routes: string[]) =>
  `(function(){var n=document.getElementById('launch-notice');if(!n)return;var ok='';try{ok=JSON.parse(localStorage.getItem('userSecretInfo')||'""')}catch(e){}` +
  `var p=location.hash.replace(/^#\\/*/,'').split('?')[0];if(ok||(p&&${JSON.stringify(routes)}.indexOf(p)<0))n.remove()})()`

/** The stylesheets of the app's own chunk (the shell: page frame, tab bar, notice). */
function shellCss(bundle: Bundle): string[] {
  const files = Object.values(bundle) as unknown as BuiltFile[]
  const app = files.find((c) => c.type === 'chunk' && !!c.facadeModuleId?.endsWith('/src/start.ts'))
  return [...(app?.viteMetadata?.importedCss ?? [])]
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
        const { html: notice, noticeRoutes } = await renderNotice(root, options)
        let out = html.replace(
          '<!--launch-notice-->',
          `<div id="launch-notice">${notice}</div><script>${keepScript(noticeRoutes)}</script>`,
        )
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
