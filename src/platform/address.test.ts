/*
 * Checks that `absoluteAddress` gives an address that stands on its own, from a table of input,
 * page address and exact result.
 */
import { describe, expect, it } from 'vitest'
import { absoluteAddress } from './address'

describe('absoluteAddress', () => {
  // A leading "/" resolves from the origin, while `oss/x.png` on `/app/index.html` lands under
  // `/app/`. An address starting with "//" takes only the scheme of the page.
  it.each([
    ['/oss/common/showQrcode?qrCodeText=a%2Fb', 'https://app.quvela.test/#/pages/store/image/image', 'https://app.quvela.test/oss/common/showQrcode?qrCodeText=a%2Fb'],
    ['/oss/x.png', 'http://192.168.1.5:5173/index.html', 'http://192.168.1.5:5173/oss/x.png'],
    ['oss/x.png', 'https://shop.example/app/index.html#/home', 'https://shop.example/app/oss/x.png'],
    ['//cdn.example/oss/x.png', 'https://app.quvela.test/', 'https://cdn.example/oss/x.png'],
    // absolute bases are left exactly as they are, case and encoding included
    ['https://API.quvela.example/oss/common/showQrcode?qrCodeText=a%2fb', 'https://app.quvela.test/', 'https://API.quvela.example/oss/common/showQrcode?qrCodeText=a%2fb'],
    ['http://10.0.0.2:8080/oss/x.png', 'https://app.quvela.test/', 'http://10.0.0.2:8080/oss/x.png'],
  ])('%s on %s is %s', (url, page, expected) => {
    expect(absoluteAddress(url, page)).toBe(expected)
  })
})
