// Build step for index.html: the first frame is drawn before any script has
// arrived. The entry's stylesheet goes inline, and the launch frame gets the
// privacy notice rendered from its own component, so the copy a new user sees
// first is the same markup the app then takes over (they cannot drift).
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createServer, type Plugin, type PluginOption } from 'vite'
import type { OutputAsset } from 'rollup'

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
        // The entry's own stylesheet inline: nothing stands between the page and its first paint.
        out = out.replace(/<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, (tag, href: string) => {
          const name = href.replace(/^\.?\//, '')
          const asset = ctx.bundle?.[name] as OutputAsset | undefined
          if (!asset || asset.type !== 'asset') return tag
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
        })
        return out
      },
    },
  }
}
