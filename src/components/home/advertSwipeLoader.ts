// The carousel's code (with the kit's swipe) is asked for once per app.
import type { Component } from 'vue'

let loading: Promise<Component> | undefined

export function loadAdvertSwipe(): Promise<Component> {
  loading ??= import('./advertSwipe.vue').then(
    (m) => m.default as Component,
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

/** The load on its way, if one was asked for. */
export const advertSwipeLoading = (): Promise<Component> | undefined => loading
