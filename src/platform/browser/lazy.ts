// The loaders of what the browser platform runs on use; fetched once the page
// has loaded and the browser is idle, so a first toast waits for no extra file.
import { whenIdle } from '../idle'

let loading: Promise<typeof import('./kits')> | undefined

export function kits(): Promise<typeof import('./kits')> {
  loading ??= import('./kits').catch((e: unknown) => {
    loading = undefined
    throw e
  })
  return loading
}

export function warmKits(): void {
  const go = () => void kits().catch(() => undefined)
  const idle = () => void whenIdle(go, 3000)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
