/*
 * Checks one step of the quantity as a table: each row gives a shown value, a direction, a rule
 * and the expected result, where undefined means the step goes nowhere.
 */
import { describe, expect, it } from 'vitest'
import { nextQuantity, type StepRule } from './steps'

const open: StepRule = {}
const whole: StepRule = { wholeSteps: true }
const cart: StepRule = { max: 100 }

describe('where a step of the quantity goes', () => {
  // An empty field reads as 0 and steps up to 1, while text reads as NaN and falls back to 1.
  // Under whole steps an unreadable quantity gives 1 in either direction, so "-5" stepped down is
  // 1. With a highest of 100, 99 reaches 100 but 100 would give 101 and is refused.
  it.each([
    // the goods pages: the quantity read as a number
    ['down from 3', 3, -1, open, 2],
    ['down from 1 goes nowhere', 1, -1, open, undefined],
    ['down from a typed "5"', '5', -1, open, 4],
    ['down from a typed "0.5" goes nowhere', '0.5', -1, open, undefined],
    ['up has no bound', 99, 1, open, 100],
    ['up from a typed "2.5"', '2.5', 1, open, 3.5],
    ['up from an empty field', '', 1, open, 1],
    ['up from text that is no number', '两件', 1, open, 1],
    // the store fronts: what is no whole number from 1 starts again at 1
    ['whole: down from 3', 3, -1, whole, 2],
    ['whole: down from 1 goes nowhere', 1, -1, whole, undefined],
    ['whole: down from "-5"', '-5', -1, whole, 1],
    ['whole: up from "1.5"', '1.5', 1, whole, 1],
    ['whole: up from "abc"', 'abc', 1, whole, 1],
    ['whole: up from "1e2"', '1e2', 1, whole, 1],
    ['whole: up from "7"', '7', 1, whole, 8],
    // the carts: 1 to 100
    ['cart: up from 99', 99, 1, cart, 100],
    ['cart: up from 100 goes nowhere', 100, 1, cart, undefined],
    ['cart: down from 1 goes nowhere', 1, -1, cart, undefined],
  ] as Array<[string, unknown, 1 | -1, StepRule, number | undefined]>)('%s', (_name, value, delta, rule, expected) => {
    expect(nextQuantity(value, delta, rule)).toBe(expected)
  })
})
