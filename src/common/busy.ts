// One busy flag per action: a second tap while the action runs does nothing.
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)
  /** Runs the action unless one is running; the flag stays up until it settles. */
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** Waits, so a step can follow a fixed delay inside a busy action. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
