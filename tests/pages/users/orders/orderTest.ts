// Helpers of the order pages' tests: a signed-in buyer, held answers.
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import type { MemoryPlatform } from '@/platform/memory'

/**
 * Holds the answers of the requests that match until released, so a test can
 * let answers land in an order of its choosing.
 */
export function holdAnswers(platform: MemoryPlatform) {
  const held: Array<{ req: HttpRequest; release: () => void }> = []
  let match: ((req: HttpRequest) => boolean) | null = null
  const inner = platform.fake.handler
  platform.fake.handler = async (req): Promise<HttpAnswer> => {
    if (match?.(req)) await new Promise<void>((release) => held.push({ req, release }))
    return inner(req)
  }
  return {
    /** From now on, hold the requests that match. */
    hold(test: (req: HttpRequest) => boolean) {
      match = test
    },
    stop() {
      match = null
    },
    held,
    /** Lets the held answer whose body passes the test go on. */
    release(test: (body: any) => boolean) {
      const i = held.findIndex((h) => test(JSON.parse(String(h.req.body ?? '{}'))))
      if (i < 0) throw new Error('no such held request')
      held.splice(i, 1)[0].release()
    },
  }
}
