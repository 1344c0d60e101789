// Browser services that only a tap starts, loaded on their first use.
import { networkTimeout } from '@/config'

export async function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      /* fall back below */
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('复制失败')
}

export async function getClipboard(): Promise<string> {
  return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
}

/** The file name a saved picture gets: the last part of its address. */
function pictureName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'picture.png'
  } catch {
    return last || 'picture.png'
  }
}

export async function savePicture(url: string): Promise<void> {
  // Fetched first and handed over as a file of the app's own: a download link
  // to a picture on another origin would open it in the app's place instead.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), networkTimeout)
  let picture: Blob
  try {
    const res = await fetch(url, { signal: controller.signal })
    if (!res.ok) throw new Error(`图片下载失败：${res.status}`)
    picture = await res.blob()
  } finally {
    clearTimeout(timer)
  }
  if (!picture.size || /^(text\/|application\/json)/.test(picture.type)) throw new Error('不是图片')
  const address = URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = address
  link.download = pictureName(url)
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser reads the file after the click has returned.
  setTimeout(() => URL.revokeObjectURL(address), networkTimeout)
}
