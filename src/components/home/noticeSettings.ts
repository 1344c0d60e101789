// What the privacy notice shares with the start page's copy of it (index.html
// is built from these, so the two can't drift apart).

/** The pages that ask for the privacy notice (the entry tab and its twin). */
export const noticeRoutes = ['pages/tabBar/home/home', 'pages/tabBar/home/index']

/** The storage key that holds the accepted notice, and the value "同意并继续" puts there. */
export const noticeKey = 'userSecretInfo'
export const noticeAccepted = 'true'
