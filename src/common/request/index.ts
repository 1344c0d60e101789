// The one request function every API function goes through: base address,
// fixed headers, the stored session's token, and the answer rules.
import { networkTimeout, ossUrl } from '@/config'
import { platform } from '@/platform'
import { createHttpClient, type Params } from '@/platform/http'
import { currentRoute } from '@/platform/host'
import { log } from '@/common/log'
import { navigateTo, signInPage } from '@/common/routes'
import { useAppStore } from '@/common/store'
import { getToken, isRecord } from '@/common/utils'
import type { AuthInfo } from '@/common/types/session'
import type { ApiResult } from './answer'

// Reading an answer: `settle`, `isSuccess`, `recordOf` from `@/common/request/answer`.
export type { ApiResult, RecordIn } from './answer'

export const signInCodes = [10001, 10002, 10003]

/** The wrapper's own envelope for an answer that is not a JSON object, a transport error or a time-out. */
export const timeoutEnvelope = (): ApiResult<string> => ({ code: 1, msg: '请求超时', data: '' })

export const formHeader = { 'content-type': 'application/x-www-form-urlencoded' }

const fixedHeaders = {
  appToken: 'appUser',
  userIdevice: '5',
  identity: '0',
  actionLog: '',
  'content-type': 'application/json',
}

const client = createHttpClient(() => platform.transport, {
  baseURL: ossUrl,
  headers: fixedHeaders,
  timeout: networkTimeout,
  onRequest(config) {
    // Storage decides, not the state store: the token of whatever session is stored now.
    const session = getToken<AuthInfo>('authInfo')
    if (session && session.authToken) config.headers.userToken = String(session.authToken)
    return config
  },
  onAnswer({ status, data }) {
    if (isRecord(data)) {
      if (data.code === 0 && status >= 200 && status < 300) return { kind: 'result', value: data }
      log('请求出错：', data)
      if (typeof data.code === 'number' && signInCodes.includes(data.code)) {
        log('接口需要登录权限:', data)
        useAppStore().logout()
        if (`/${currentRoute()}` !== signInPage) void navigateTo(signInPage)
        // Ends silently: no message for the screen to show.
        return { kind: 'failure', value: { code: data.code, msg: '', data: '' } }
      }
      if (status >= 200 && status < 300) return { kind: 'failure', value: data }
    }
    log('请求出错：', status, data)
    return { kind: 'failure', value: timeoutEnvelope() }
  },
})

type Method = 'get' | 'post' | 'put' | 'delete'

export function request<T = any>(method: Method, path: string, params?: Params, options?: { header?: Record<string, string> }): Promise<ApiResult<T>>
export function request(method: string, path: string, params?: Params, options?: { header?: Record<string, string> }): Promise<ApiResult> | undefined
export function request(method: string, path: string, params: Params = {}, options: { header?: Record<string, string> } = {}) {
  if (!['get', 'post', 'put', 'delete'].includes(method)) {
    log('未知接口:', method, path, params)
    return undefined
  }
  return client.request(method, path, params, options) as Promise<ApiResult>
}
