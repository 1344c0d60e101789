// Builds the app once, serves it with the service double on a free loopback
// port, and hands the address to the tests.
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { build, preview } from 'vite'

const root = fileURLToPath(new URL('../..', import.meta.url))
// One build folder per run, so runs side by side don't share one.
const outDir = `${root}.tmp/e2e-dist-${process.pid}`

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
  const address = server.resolvedUrls?.local[0] ?? ''
  project.provide('baseUrl', address.replace(/\/$/, ''))
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    rmSync(outDir, { recursive: true, force: true })
  }
}
