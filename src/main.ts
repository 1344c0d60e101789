// A new user first sees the privacy notice, drawn from index.html: the app's
// code is asked for once that frame is on the screen, so nothing the app loads
// or runs can hold it back. Without the notice (accepted before, or a page
// that does not ask) the app starts at once, for the feed is what comes first.
let started = false
function start() {
  if (started) return
  started = true
  void import('./start')
}

const paints = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
const waitForNotice = !!document.getElementById('launch-notice') && document.visibilityState !== 'hidden'
if (!paints || !waitForNotice || performance.getEntriesByType('paint').length) start()
else {
  new PerformanceObserver((_, observer) => {
    observer.disconnect()
    start()
  }).observe({ type: 'paint', buffered: true })
  // A frame that never comes (a tab hidden meanwhile) does not hold the app back.
  setTimeout(start, 500)
}
