/** The pages that ask for the privacy notice (the entry tab and its twin). */
export const noticeRoutes = ['pages/tabBar/home/home', 'pages/tabBar/home/index']
