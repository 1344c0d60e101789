// Keep test output readable: the app's console lines are not test results.
import { vi } from 'vitest'

vi.spyOn(console, 'log').mockImplementation(() => {})
