/*
 * Compares the route table with the page files on disk, then tries the sign-in guard in a mounted
 * app. The guard tests open a page, call `requireSignIn` and compare its result and the page
 * stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, routes } from '@/platform/host'
import { requireSignIn } from '@/common/routes'
import { mountApp, sessionFor, settle, waitForPage, type TestApp } from '../host'
import { createServiceDouble } from '@dev/service'

// The route table finds pages by their path; a route without its file would open nothing.
const pageFiles = Object.keys(import.meta.glob('../../src/pages/**/*.vue')).map((file) => file.replace('../../src', '').replace(/\.vue$/, ''))

describe('the route table', () => {
  it('has a page file for every route', () => {
    // The filter keeps only routes without a file, so a failure prints their paths.
    // '../../src/pages/public/about.vue' was shortened to '/pages/public/about', so route paths
    // need the leading slash.
    expect(routes.map((r) => r.path).filter((path) => !pageFiles.includes(path))).toEqual([])
  })

  it('lists each route once', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })
})

describe('the sign-in guard', () => {
  let t: TestApp
  afterEach(() => t?.unmount())

  // Bottom page first; these paths have no leading slash, unlike those given to `navigateTo`.
  const stack = () => getCurrentPages().map((p) => p.path)

  // With 'redirect' the sign-in page replaces the about page; with 'navigate' it goes on top of
  // it.
  it.each<['redirect' | 'navigate', string[]]>([
    ['redirect', ['pages/tabBar/home/home', 'pages/auth/login/login']],
    ['navigate', ['pages/tabBar/home/home', 'pages/public/about', 'pages/auth/login/login']],
  ])('sends a signed-out user to sign in (%s)', async (way, after) => {
    t = await mountApp()
    await navigateTo('/pages/public/about')
    await waitForPage('/pages/public/about')
    expect(requireSignIn(way)).toBe(false)
    await waitForPage('/pages/auth/login/login')
    expect(stack()).toEqual(after)
  })

  it.each(['redirect', 'navigate'] as const)('lets a signed-in user stay (%s)', async (way) => {
    const service = createServiceDouble({ quiet: true })
    t = await mountApp({ service, storage: { authInfo: sessionFor(service) } })
    await navigateTo('/pages/public/about')
    await waitForPage('/pages/public/about')
    expect(requireSignIn(way)).toBe(true)
    // No page change is expected, so pending work is given time to finish before the stack is
    // compared.
    await settle()
    expect(stack()).toEqual(['pages/tabBar/home/home', 'pages/public/about'])
  })
})
