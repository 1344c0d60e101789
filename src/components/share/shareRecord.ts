// What the share sheet shares and how it turns a share record into a
// platform request, a copied text or a QR picture address.
import { $appLogo, $wapUrl } from '@/common/helpers'
import type { WechatShareOptions } from '@/platform'
import wxIcon from './icons/wx.svg'
import wxzoneIcon from './icons/wxzone.svg'
import wbIcon from './icons/wb.svg'
import qqIcon from './icons/qq.svg'
import qrcodeIcon from './icons/qrcode.svg'
import linksIcon from './icons/links.svg'

/** The record a host hands over: a page or card of the mobile web site. */
export interface ShareInfo {
  title?: string
  image?: string
  summary?: string
  href?: string
}

export type ShareCode = 'wx' | 'wxzone' | 'wb' | 'qq' | 'qrcode' | 'links'
/** A web page from the grid, a picture from the poster. */
export type ShareKind = 'web' | 'image'

export const shareItems: ReadonlyArray<{ code: ShareCode; title: string; icon: string }> = [
  { code: 'wx', title: '微信', icon: wxIcon },
  { code: 'wxzone', title: '朋友圈', icon: wxzoneIcon },
  { code: 'wb', title: '微博', icon: wbIcon },
  { code: 'qq', title: 'QQ', icon: qqIcon },
  { code: 'qrcode', title: '海报', icon: qrcodeIcon },
  { code: 'links', title: '链接', icon: linksIcon },
]

/** The web site's root, shared when a host hands over no link. */
export const siteRoot = `${$wapUrl}/`
export const defaultTitle = 'Quvela享免单，消费多少送多少！'
export const defaultSummary = 'Quvela，不用花钱就可以兑购！'

export const defaultShareInfo = (): ShareInfo => ({
  title: 'Quvela',
  image: $appLogo,
  summary: '所有商家0元购，消费多少送多少！',
  href: siteRoot,
})

/**
 * Puts the sharer's invite code on the host's own record, once: a link that
 * already names an invite code (his or anyone's) is left as it is.
 */
export function addInviteCode(record: ShareInfo, inviteCode: unknown): void {
  const code = inviteCode === undefined || inviteCode === null ? '' : String(inviteCode)
  if (!code) return
  const base = record.href || siteRoot
  if (base.includes('inviteCode')) return
  record.href = `${base}${base.includes('?') ? '&' : '?'}inviteCode=${encodeURIComponent(code)}`
}

/** The text a link's QR picture encodes: decoded once, so an encoded link is not encoded twice. */
export function qrCodeText(link: string): string {
  try {
    return decodeURIComponent(link)
  } catch {
    // A stray "%" that is no escape: the link as it is.
    return link
  }
}

/** The WeChat request of a chat ("wx") or timeline ("wxzone") share. */
export function wechatRequest(
  code: 'wx' | 'wxzone',
  kind: ShareKind,
  record: ShareInfo,
  posterImage: string,
): WechatShareOptions {
  const summary = record.summary || defaultSummary
  const request: WechatShareOptions = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    // The platform's share kinds: 0 a web page, 2 a picture.
    type: kind === 'image' ? 2 : 0,
    href: record.href || siteRoot,
    title: record.title || defaultTitle,
    summary,
    imageUrl: (kind === 'image' ? posterImage : record.image) || $appLogo,
  }
  if (code === 'wxzone') {
    // The timeline shows only the title, so the summary takes its place.
    request.scene = 'WXSenceTimeline'
    request.title = summary
  }
  return request
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The text put on the clipboard by "链接". */
export function copiedText(record: ShareInfo): string {
  return `【${text(record.title)}】${text(record.summary)} 详情请戳：${text(record.href)}`
}
