// The one way to read an answer of the service: run a call to its envelope
// (`settle`), tell a success (`isSuccess`), take the record it carries (`recordOf`).
// The first screen does without this module (the wrapper needs only the types).
import { isRecord } from '@/common/utils'

export interface ApiResult<T = any> {
  code: number
  msg: string
  data: T
}

/** Only an envelope whose `code` is 0 is the service's success. */
export const isSuccess = <T>(answer: ApiResult<T> | undefined): answer is ApiResult<T> & { code: 0 } => !!answer && answer.code === 0

/**
 * The envelope a failed call carries: the service's own (the wrapper's
 * records included), known by its `code` or `msg`; anything else a call can
 * throw reads as a refusal with nothing to show.
 */
export function failureOf(err: unknown): ApiResult {
  if (isRecord(err) && ('code' in err || 'msg' in err)) return err as unknown as ApiResult
  return { code: 1, msg: '', data: '' }
}

/** Runs a call and hands back its envelope, success or not. */
export async function settle<T>(call: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await call
  } catch (err) {
    return failureOf(err) as ApiResult<T>
  }
}

/** The records a `data` of type T may be. */
export type RecordIn<T> = Exclude<Extract<T, object>, readonly unknown[]>

/** The record a successful answer carries; undefined for a failure, or for `data` that is a list, a text or nothing. */
export function recordOf<T>(answer: ApiResult<T> | undefined): RecordIn<T> | undefined {
  return isSuccess(answer) && isRecord(answer.data) ? (answer.data as RecordIn<T>) : undefined
}
