// Addresses on the service base that screens reach without the request
// wrapper: no fixed headers, no token, no sign-in redirect. Every outside
// value put into an address is percent-encoded.
import { networkTimeout } from '@/config'
import { $ossUrl } from '@/common/helpers'
import { timeoutEnvelope, type ApiResult } from '@/common/request'
import { isRecord } from '@/common/utils'
import { platform } from '@/platform'
import { formEncode, parseBody } from '@/platform/http'

/** A QR-code picture of the text. */
export function qrCodeUrl(text: string, base = $ossUrl): string {
  return `${base}/common/showQrcode?qrCodeText=${encodeURIComponent(text)}`
}

/** A random digit 0 to 9; a new digit makes a new address, so the picture is drawn again. */
export const randomDigit = (): number => Math.floor(Math.random() * 10)

/** The 180 × 60 picture of a 4-character code drawn for this phone. */
export function verifyCodeUrl(phone: string, digit: number = randomDigit(), base = $ossUrl): string {
  return (
    `${base}/common/getVerifyCode?imageWidth=180&imageHeight=60&codeLength=4` +
    `&verifyCode=${encodeURIComponent(phone)}&v=${encodeURIComponent(String(digit))}`
  )
}

/** The envelope an answer holds, or the client's own "请求超时" one when it holds none. */
function envelopeOf(status: number, text: string): ApiResult {
  const body = parseBody(text)
  if (!isRecord(body)) return timeoutEnvelope()
  // A code-0 envelope on an error status is not an answer to trust.
  if (body.code === 0 && (status < 200 || status >= 300)) return timeoutEnvelope()
  return body as unknown as ApiResult
}

/**
 * Uploads one picture into the folder `filePath` ("user_portrait", "goods_image" …)
 * and resolves the stored picture's address. Rejects with the service's envelope
 * on a refusal, else with the "请求超时" envelope.
 */
export async function uploadFile(file: Blob, filePath: string, base = $ossUrl, fileName?: string): Promise<string> {
  const body = new FormData()
  body.append('files', fileName ? new File([file], fileName, { type: file.type }) : file)
  body.append('filePath', filePath)
  let answer
  try {
    answer = await platform.transport.send({ method: 'POST', url: `${base}/common/uploadsFiles`, headers: {}, body, timeout: networkTimeout })
  } catch {
    throw timeoutEnvelope()
  }
  const envelope = envelopeOf(answer.status, answer.text)
  if (envelope.code !== 0) throw envelope
  const first: unknown = Array.isArray(envelope.data) ? envelope.data[0] : undefined
  // Success without an address would leave a broken picture behind.
  if (typeof first !== 'string' || first === '') throw timeoutEnvelope()
  return first
}

/** An article's body as HTML. Rejects with the envelope, or the "请求超时" one, on anything else. */
export async function getArticleBody(articleId: number | string, base = $ossUrl): Promise<string> {
  let answer
  try {
    answer = await platform.transport.send({
      method: 'POST',
      url: `${base}/mtxArticle/mtxArticleInfo`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode({ articleId }),
      timeout: networkTimeout,
    })
  } catch {
    throw timeoutEnvelope()
  }
  const envelope = envelopeOf(answer.status, answer.text)
  const desc = isRecord(envelope.data) ? envelope.data.articleDesc : undefined
  if (envelope.code !== 0 || typeof desc !== 'string') throw envelope.code === 0 ? timeoutEnvelope() : envelope
  return desc
}
