/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { serviceDouble } from './dev/service/vite-plugin.ts'
import { startPage } from './scripts/startPage.ts'
import { compileHints } from './scripts/compileHints.ts'
import { kitVars } from './scripts/kitVars.ts'
import { iconFont } from './scripts/iconFont.ts'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@dev': fileURLToPath(new URL('./dev', import.meta.url)),
}

// The start's code and what the first screen's page adds to it, each as one
// chunk: two files and two gzip streams instead of a score of small ones.
// The entry stays apart (it asks for the app once the first frame is drawn),
// and so do the two modules the app loads by name (the start and the page).
const source = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const entryModule = source('./src/main.ts')
const startModule = source('./src/start.ts')
const homeModule = source('./src/pages/tabBar/home/home.vue')
type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
// Worked out once per build: the module records are the same objects within one.
const startChunks = new WeakMap<object, Map<string, string>>()
function startChunk(id: string, ctx: ChunkingContext) {
  const build = ctx.getModuleInfo(startModule)
  if (!build) return null
  let chunks = startChunks.get(build)
  if (!chunks) {
    const reach = (from: string, seen = new Set<string>()) => {
      if (seen.has(from)) return seen
      seen.add(from)
      for (const next of ctx.getModuleInfo(from)?.importedIds ?? []) reach(next, seen)
      return seen
    }
    const entry = reach(entryModule)
    const start = reach(startModule)
    chunks = new Map()
    for (const m of reach(homeModule)) if (!entry.has(m) && !start.has(m)) chunks.set(m, 'firstScreen')
    for (const m of start) if (!entry.has(m)) chunks.set(m, 'app')
    chunks.delete(startModule)
    chunks.delete(homeModule)
    startChunks.set(build, chunks)
  }
  return chunks.get(id) ?? null
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    // The double answers under /oss in dev and preview; a real build points VITE_OSS_URL elsewhere.
    serviceDouble(),
    startPage({ plugins: [vue()], alias }),
    compileHints(),
    kitVars(),
    iconFont(),
  ],
  resolve: { alias },
  define: {
    // Every component is written with <script setup>: the Options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // Every browser the app runs in loads modules and preloads them itself.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: startChunk, includeDependenciesRecursively: false }] } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 30000,
  },
})
