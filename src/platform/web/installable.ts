// The installed app's two browser ties: the network state the shell shows over the pages, and the
// service worker (worker.ts, loaded after the first screen), whose next build waits until the user
// takes it (a reload) so that a page never runs with half of one build and half of the next.

export interface NetworkSource {
  readonly onLine: boolean
  addEventListener(type: 'online' | 'offline', cb: () => void): void
}

/** Reports the state now and at each change; `back` runs when the network returns. */
export function watchNetwork(
  source: NetworkSource,
  setOffline: (offline: boolean) => void,
  back: () => void,
): void {
  setOffline(!source.onLine)
  source.addEventListener('offline', () => setOffline(true))
  source.addEventListener('online', () => {
    setOffline(false)
    back()
  })
}
