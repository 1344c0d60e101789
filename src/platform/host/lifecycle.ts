// Page events as composables. A page (or any component inside it) calls them
// in its setup; the host delivers them to the page they were registered on.
import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageHooks, PageInstance, Query, ShowEvent } from './navigation'

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(pageKey, null)
  if (!page) throw new Error('page events can only be used inside a page')
  return page
}

function register<K extends keyof PageHooks>(kind: K, handler: PageHooks[K][number]) {
  const list = usePage().hooks[kind] as Array<PageHooks[K][number]>
  list.push(handler)
  // A component that leaves its page takes its handlers with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(handler)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export const onLoad = (handler: (query: Query) => void) => register('load', handler)
/** The event tells a first show, a return from another page and a return from the background apart. */
export const onShow = (handler: (event: ShowEvent) => void) => register('show', handler)
export const onHide = (handler: () => void) => register('hide', handler)
export const onUnload = (handler: () => void) => register('unload', handler)
/** Return true to stay on the page. */
export const onBackPress = (handler: (options: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', handler)
/**
 * Whether the calling component's page is the one on screen, by its show and
 * hide events: what plays by itself (a carousel) stops while its page is out of
 * sight. Outside a page, always.
 */
export function useOnScreen(): Readonly<Ref<boolean>> {
  const on = ref(true)
  const page = inject(pageKey, null)
  if (!page) return on
  // a page still being built is about to be shown; a built one that is not, is put aside
  on.value = !page.ready || page.shown
  register('show', () => (on.value = true))
  register('hide', () => (on.value = false))
  return on
}
export const onPullDownRefresh = (handler: () => void) => register('pullDownRefresh', handler)
export const onReachBottom = (handler: () => void) => register('reachBottom', handler)
export const onPageScroll = (handler: (event: { scrollTop: number }) => void) => register('pageScroll', handler)

/**
 * A paged list of the page tells where it stands: a text of its own for each
 * page it can ask next, null while it can't (a page on its way, all loaded,
 * nothing found). A list too short to scroll never reaches its end by a
 * scroll, so while the page's end is in view the frame sends the page its
 * bottom-reached event, once for each such text. Outside a page it does nothing.
 */
export function usePagedList(next: () => string | null) {
  const page = getCurrentInstance() && inject(pageKey, null)
  if (!page) return
  page.lists.push(next)
  onBeforeUnmount(() => page.lists.splice(page.lists.indexOf(next), 1))
}
