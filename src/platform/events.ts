/*
 * Builds a mitt bus and adds the once method to it.
 */
import mitt from 'mitt'
import type { AppEvents, EventService } from './types'

/** The app-wide event bus: emit, on, once, off. */
export function createEventBus(): EventService {
  const bus = mitt<AppEvents>()
  const once = (type: string, handler: (payload: unknown) => void) => {
    const wrapped = (payload: unknown) => {
      // Taken off first, so emitting again inside the handler cannot re-enter it.
      bus.off(type, wrapped)
      handler(payload)
    }
    bus.on(type, wrapped)
  }
  return Object.assign(bus, { once })
}
