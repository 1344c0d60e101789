// The option picker of the store finder, the store checkout and the goods
// editors: what it answers for one column and for two linked columns.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import optionPicker, { type PickerAnswer, type PickerOption } from '@/components/optionPicker/optionPicker.vue'

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The helpers search the whole document, so a popup left behind by one test would be found by
  // the next.
  document.body.innerHTML = ''
})

/**
 * Positions and values differ (position 2 holds value 30), so an answer can't mix them up
 * unnoticed. The entries have one child, two children and none.
 */
const tree: PickerOption[] = [
  { label: '服装', value: 10, children: [{ label: '男装', value: 11 }] },
  {
    label: '食品',
    value: 20,
    children: [
      { label: '零食', value: 21 },
      { label: '饮料', value: 22 },
    ],
  },
  { label: '家居', value: 30 },
]

async function openPicker(props: { options: PickerOption[]; linked?: boolean; themeColor?: string }) {
  wrapper = mount(optionPicker, { props, attachTo: document.body })
  wrapper.vm.show()
  // The popup has to render before its columns can be read or clicked.
  await flushPromises()
}
const columns = () => [...document.body.querySelectorAll<HTMLElement>('.option-picker .van-picker-column')]
const texts = (column: number) => [...columns()[column].querySelectorAll('li')].map((li) => li.textContent)
async function pick(column: number, position: number) {
  columns()[column].querySelectorAll('li')[position].click()
  await flushPromises()
}
async function confirm() {
  document.body.querySelector<HTMLElement>('.option-picker .van-picker__confirm')!.click()
  await flushPromises()
}
/**
 * Takes the first argument of each confirm event. With no event the result is an empty array,
 * which the tests for no answer compare against.
 */
const answers = () => (wrapper!.emitted('confirm') ?? []).map(([answer]) => answer as PickerAnswer)

describe('the option picker', () => {
  it('one column answers the position as index, its value and its label', async () => {
    await openPicker({ options: tree })
    expect(columns()).toHaveLength(1)
    await pick(0, 2)
    await confirm()
    // Index and value are arrays even for one column. The children in tree play no part unless
    // linked is set.
    expect(answers()).toEqual([{ index: [2], value: [30], label: '家居' }])
  })

  it('two linked columns: a new first choice starts the second at its first row; both answer', async () => {
    await openPicker({ options: tree, linked: true })
    expect(texts(1)).toEqual(['男装'])
    await pick(0, 1)
    expect(texts(1)).toEqual(['零食', '饮料'])
    await pick(1, 1)
    // The second column stands at row 1 when the first choice moves away and comes back. The
    // answer has 0 as its second index, so the earlier row is not remembered.
    await pick(0, 0)
    await pick(0, 1)
    await confirm()
    expect(answers()).toEqual([{ index: [1, 0], value: [20, 21], label: '食品 零食' }])
  })

  it('opens again at the first row, whatever was chosen before', async () => {
    await openPicker({ options: tree })
    await pick(0, 1)
    await confirm()
    // The same mounted picker is shown again, so it has to reset its own state; the second confirm
    // comes without a pick and answers row 0.
    wrapper!.vm.show()
    await flushPromises()
    await confirm()
    expect(answers().map((a) => a.index)).toEqual([[1], [0]])
  })

  // In the linked case the only first choice has no children, so the second column has no row to
  // answer with.
  it.each([
    { what: 'with nothing to choose', options: [], linked: false },
    { what: 'on a first choice without children', options: [{ label: '家居', value: 30 }], linked: true },
  ])('answers nothing $what, and closes', async ({ options, linked }) => {
    await openPicker({ options, linked })
    await confirm()
    expect(answers()).toEqual([])
    // A closed popup stays in the document with display none, so the style is checked rather than
    // its absence.
    expect(document.body.querySelector<HTMLElement>('.option-picker')!.style.display).toBe('none')
  })

  it('takes the theme colour for its confirm button, and keeps the kit’s own without one', async () => {
    await openPicker({ options: tree, themeColor: '#007AFF' })
    expect(document.body.querySelector<HTMLElement>('.option-picker .van-picker')!.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#007AFF')
    // openPicker overwrites wrapper, so the first picker must go here: afterEach would miss it,
    // and the query below could find it instead of the second.
    wrapper!.unmount()
    await openPicker({ options: tree })
    // A custom property that is not set reads as an empty string.
    expect(document.body.querySelector<HTMLElement>('.option-picker .van-picker')!.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('')
  })
})
