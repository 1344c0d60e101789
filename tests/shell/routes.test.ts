import { describe, expect, it } from 'vitest'
import { routes } from '@/platform/host'

// The route table finds pages by their path; a route without its file would open nothing.
const pageFiles = Object.keys(import.meta.glob('../../src/pages/**/*.vue')).map((file) => file.replace('../../src', '').replace(/\.vue$/, ''))

describe('the route table', () => {
  it('has a page file for every route', () => {
    expect(routes.map((r) => r.path).filter((path) => !pageFiles.includes(path))).toEqual([])
  })

  it('lists each route once', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })
})
