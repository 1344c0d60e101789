// The app's code is asked for once the launch frame (index.html, with the
// notice a new user answers first) is on the screen, so nothing the app
// loads or runs can hold that first frame back.
let started = false
function start() {
  if (started) return
  started = true
  void import('./start')
}

const paints = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
if (!paints || document.visibilityState === 'hidden' || performance.getEntriesByType('paint').length) start()
else {
  new PerformanceObserver((_, observer) => {
    observer.disconnect()
    start()
  }).observe({ type: 'paint', buffered: true })
  // A frame that never comes (a tab hidden meanwhile) does not hold the app back.
  setTimeout(start, 500)
}
