/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { serviceDouble } from './dev/service/vite-plugin.ts'
import { startPage } from './scripts/startPage.ts'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@dev': fileURLToPath(new URL('./dev', import.meta.url)),
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    // The double answers under /oss in dev and preview; a real build points VITE_OSS_URL elsewhere.
    serviceDouble(),
    startPage({ plugins: [vue()], alias }),
  ],
  resolve: { alias },
  define: {
    // Every component is written with <script setup>: the Options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // Every browser the app runs in loads modules and preloads them itself.
  build: { target: 'es2022', chunkSizeWarningLimit: 2000, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'tests/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 30000,
  },
})
