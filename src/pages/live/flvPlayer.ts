// Plays the FLV live stream into a video element. mpegts.js is large and only
// this page needs it, so it is loaded here on demand and nowhere else.

export interface LivePlayer {
  destroy(): void
}

/** Starts the stream; null when there is no address or the browser can't play it. */
export async function startLivePlayer(video: HTMLVideoElement, url: string): Promise<LivePlayer | null> {
  if (!url) return null
  const { default: mpegts } = await import('mpegts.js')
  // Its log lines carry the stream address, and with it the signed pair.
  mpegts.LoggingControl.applyConfig({ enableAll: false })
  if (!mpegts.isSupported() || !mpegts.getFeatureList().mseLivePlayback) return null
  const player = mpegts.createPlayer({ type: 'flv', isLive: true, url }, { enableStashBuffer: false, liveBufferLatencyChasing: true })
  // A broken or ended stream just leaves the picture standing; nothing is shown.
  player.on(mpegts.Events.ERROR, () => {})
  player.attachMediaElement(video)
  player.load()
  const played = player.play()
  if (played && typeof played.catch === 'function') {
    // Browsers refuse to start sound on their own: start silent instead of not at all.
    played.catch(() => {
      video.muted = true
      const again = player.play()
      if (again && typeof again.catch === 'function') again.catch(() => {})
    })
  }
  let stopped = false
  return {
    destroy() {
      if (stopped) return
      stopped = true
      try {
        player.pause()
        player.unload()
        player.detachMediaElement()
      } finally {
        player.destroy()
      }
    },
  }
}
