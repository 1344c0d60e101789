// Loaders of every page, found by route path under src/pages; each page is its own chunk.
import type { Component } from 'vue'

const pageModules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

export async function loadPage(path: string): Promise<Component> {
  const loader = pageModules[`../..${path}.vue`]
  if (!loader) throw new Error(`no page for ${path}`)
  return (await loader()).default
}
