// What the browser platform loads on first use. The list of files each of
// these needs lives here rather than in the app's start, which stays small.
export const vantFeedback = () => import('./vantFeedback')
export const actionSheet = () => import('./actionSheet')
export const placeChoice = () => import('./placeChoice')
export const placeSheet = () => import('./placeSheet')
export const imagePreview = () => import('./imagePreview')
export const onUse = () => import('./onUse')
export const locate = () => import('./locate')
