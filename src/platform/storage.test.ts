/*
 * Checks JSON storage over an in-memory area and over one whose calls throw. Raw text goes
 * straight into the area to bypass the encoding in set. Absent, unparsable and failing reads come
 * back as ''.
 */
import { describe, expect, it } from 'vitest'
import { createJsonStorage, MemoryArea } from './storage'

describe('JSON storage', () => {
  // 'undefined' fails to parse, while 'null' parses to null; get turns both into ''.
  it.each([
    ['{"authToken":', ''],
    ['undefined', ''],
    ['null', ''],
    ['', ''],
    ['"text"', 'text'],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
  ])('raw %j reads as %j', (raw, value) => {
    const area = new MemoryArea()
    area.setItem('k', raw)
    expect(createJsonStorage(area).get('k')).toEqual(value)
  })

  it('reads an absent key as empty and keeps what it writes', () => {
    const storage = createJsonStorage(new MemoryArea())
    expect(storage.get('none')).toBe('')
    storage.set('rec', { n: 1 })
    expect(storage.get('rec')).toEqual({ n: 1 })
    storage.remove('rec')
    expect(storage.get('rec')).toBe('')
  })

  it('survives a storage area that throws', () => {
    // key and length only complete the area's shape; get, set and remove don't use them.
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      key: () => null,
      length: 0,
    }
    const storage = createJsonStorage(broken)
    expect(storage.get('x')).toBe('')
    expect(() => storage.set('x', 1)).not.toThrow()
    expect(() => storage.remove('x')).not.toThrow()
  })
})
