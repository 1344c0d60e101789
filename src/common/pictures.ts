// The picture service cuts a stored picture to the size a suffix asks for; these
// are the sizes the app asks for, one table, so every screen asks the same way.
export const pictureSuffix = {
  /** Goods cards, filled to the square. */
  card: '?x-oss-process=image/resize,m_fill,w_330,h_330',
  /** Goods and store cards, padded to the square. */
  cardPad: '?x-oss-process=image/resize,m_pad,w_330,h_330',
  /** Advert carousels. */
  advert: '?x-oss-process=image/resize,m_fill,w_710,h_280',
  /** The picture viewer: the whole picture, at most the screen's width. */
  viewer: '?x-oss-process=image/resize,m_lfit,w_750,h_750',
  /** The goods pages' carousel. */
  square: '?x-oss-process=image/resize,m_fill,w_750,h_750',
  /** A store front's banner. */
  banner: '?x-oss-process=image/resize,m_fill,w_750,h_250',
  /** The merchant console's goods rows, price rows and picture tiles. */
  tile: '?x-oss-process=image/resize,m_pad,w_360,h_360',
  /** The goods editors' main picture. */
  main: '?x-oss-process=image/resize,m_pad,w_700,h_700',
  /** The identity card pictures of the store application. */
  idCard: '?x-oss-process=image/resize,m_pad,w_640,h_403',
} as const

/** A picture's address at a size; nothing for a picture that has no address. */
export const withSuffix = (src: unknown, suffix: string) => (src ? `${String(src)}${suffix}` : '')
