// Pictures fetched ahead of the page that shows them, for a page that is about to open (the home
// tab behind the stored-session notice): when it first paints, its pictures are in the browser's
// memory and paint with it, rather than arriving one by one behind its scripts.

const asked = new Map<string, Promise<void>>()

/**
 * Starts fetching each picture once; resolves once every one has come or failed (a failure is
 * left to the page that shows it), so that a caller can queue less urgent files behind them.
 */
export function preloadPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  return Promise.all(urls.map((url) => {
    let arrived = asked.get(url)
    if (!arrived) {
      const picture = new Image()
      arrived = new Promise<void>((resolve) => {
        picture.onload = () => resolve()
        picture.onerror = () => resolve()
      })
      picture.decoding = 'async'
      picture.src = url
      asked.set(url, arrived)
    }
    return arrived
  })).then(() => undefined)
}
