// Addresses the app hands to other apps (the clipboard, a browser) must stand
// on their own: a path on the app's own origin is resolved against the page.

const hasScheme = /^[a-z][a-z\d+.-]*:/i

/** `url` against the page's address; an address with a scheme is kept exactly as it is. */
export function absoluteAddress(url: string, pageAddress: string): string {
  if (hasScheme.test(url)) return url
  try {
    return new URL(url, pageAddress).href
  } catch {
    return url
  }
}
