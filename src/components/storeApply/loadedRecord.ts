// The record a step last showed as loaded: the same record on a later show
// leaves the user's unsaved edits in place.
export function loadedRecord() {
  let last: string | null = null
  return {
    /** True when the record equals the one shown last; otherwise it becomes that one. */
    unchanged(record: unknown): boolean {
      const text = JSON.stringify(record)
      if (text === last) return true
      last = text
      return false
    },
    forget() {
      last = null
    },
  }
}
