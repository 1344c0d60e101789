// Keep test output readable: the app's console lines are not test results.
import { afterAll, vi } from 'vitest'
import { pageLoads } from '@/platform/host/navigation'
import { advertSwipeLoading } from '@/components/home/advertSwipeLoader'

vi.spyOn(console, 'log').mockImplementation(() => {})

// happy-dom has no idle callbacks, and tests stub requestIdleCallback. Work such a stub took
// can be cancelled after the stub is gone (a later test's start cancels what still waits):
// the cancel stays.
globalThis.cancelIdleCallback ??= () => undefined

// A page chunk (or the feed's carousel) still loading when the file ends would fail after teardown.
afterAll(async () => {
  while (pageLoads.size) await Promise.allSettled([...pageLoads])
  await advertSwipeLoading()?.catch(() => undefined)
})
