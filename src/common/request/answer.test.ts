/*
 * Checks how a service call is read: `settle` must turn a resolved or rejected promise into an
 * envelope, and `isSuccess` and `recordOf` must then judge such envelopes. The tables pair inputs
 * with expected readings, without any network.
 */
import { describe, expect, it } from 'vitest'
import { isSuccess, recordOf, settle, type ApiResult } from './answer'

/**
 * The fallback for a thrown value with neither `code` nor `msg`; its code 1 keeps it from reading
 * as a success.
 */
const bare = { code: 1, msg: '', data: '' }

describe('settle', () => {
  it('hands back the envelope of a completed call', async () => {
    const answer = { code: 0, msg: '', data: { goodsId: 3 } }
    // `toBe` wants the very same object, so a copied or rebuilt envelope fails here.
    expect(await settle(Promise.resolve(answer))).toBe(answer)
  })

  it.each<[string, unknown, unknown]>([
    ['a refusal of the service', { code: 12009, msg: '图形验证码错误', data: '' }, { code: 12009, msg: '图形验证码错误', data: '' }],
    ['the wrapper’s own time-out record', { code: 1, msg: '请求超时', data: '' }, { code: 1, msg: '请求超时', data: '' }],
    ['a sign-in answer, its message dropped by the wrapper', { code: 10001, msg: '', data: '' }, { code: 10001, msg: '', data: '' }],
    ['an envelope with a code and no message', { code: 5 }, { code: 5 }],
    ['an envelope with a message and no code', { msg: '服务繁忙' }, { msg: '服务繁忙' }],
    ['an error thrown on the way', new Error('boom'), bare],
    ['a record that is no envelope', { reason: 'x' }, bare],
    ['a text', 'failed', bare],
    ['nothing', undefined, bare],
  ])('reads a failure as its envelope: %s', async (_case, thrown, envelope) => {
    const answer = await settle(Promise.reject(thrown))
    // Partial envelopes come through unfilled: `{ code: 5 }` gains no `msg` or `data`.
    expect(answer).toEqual(envelope)
    expect(isSuccess(answer)).toBe(false)
  })
})

describe('isSuccess', () => {
  // The text '0' is cast past the type to show that the comparison is strict.
  it.each<[string, ApiResult | undefined, boolean]>([
    ['code 0', { code: 0, msg: '', data: '' }, true],
    ['code 0 as a text', { code: '0' as unknown as number, msg: '', data: '' }, false],
    ['a refusal', { code: 1, msg: '请求超时', data: '' }, false],
    ['no answer', undefined, false],
  ])('%s', (_case, answer, success) => {
    expect(isSuccess(answer)).toBe(success)
  })
})

describe('recordOf', () => {
  // Success is judged before the data: code 3 with a record still gives undefined.
  it.each<[string, ApiResult | undefined, unknown]>([
    ['a record', { code: 0, msg: '', data: { storeId: 4 } }, { storeId: 4 }],
    ['an empty record', { code: 0, msg: '', data: {} }, {}],
    ['a list', { code: 0, msg: '', data: [{ storeId: 4 }] }, undefined],
    ['an empty text', { code: 0, msg: '', data: '' }, undefined],
    ['a text', { code: 0, msg: '', data: 'token-1' }, undefined],
    ['null', { code: 0, msg: '', data: null }, undefined],
    ['a refusal that carries a record', { code: 3, msg: '不存在', data: { storeId: 4 } }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_case, answer, record) => {
    expect(recordOf(answer)).toEqual(record)
  })
})
