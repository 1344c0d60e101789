// Where a step of the quantity stepper goes from the quantity it shows.
import { readQuantity } from '@/components/goodsPage/specChoice'

export interface StepRule {
  /** The highest quantity, when there is one. */
  max?: number
  /** A quantity that is not a whole number from 1 counts as none: either step gives 1. */
  wholeSteps?: boolean
}

/**
 * The quantity one step up (+1) or down (-1) leads to, or nothing when the
 * step goes nowhere: down only while above 1, up to the highest when there is one.
 * Otherwise the quantity is read as a number, and up from no number at all gives 1.
 */
export function nextQuantity(value: unknown, delta: 1 | -1, rule: StepRule = {}): number | undefined {
  let n: number
  if (rule.wholeSteps) {
    const read = readQuantity(value)
    if (!('quantity' in read)) return 1
    n = read.quantity
  } else n = Number(value)
  if (delta < 0) return n > 1 ? n - 1 : undefined
  const up = Number.isFinite(n) ? n + 1 : 1
  return rule.max !== undefined && up > rule.max ? undefined : up
}
