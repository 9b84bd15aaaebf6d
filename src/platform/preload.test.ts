/*
 * Runs preloadPictures against a fake Image that loads nothing, so the test decides when each
 * picture arrives or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadPictures } from './preload'

describe('preloadPictures', () => {
  // The module's map of asked urls survives this, so another test needs new urls.
  afterEach(() => vi.unstubAllGlobals())

  it('fetches each picture once and resolves once every one has come or failed', async () => {
    const made: { src: string; onload?: () => void; onerror?: () => void }[] = []
    vi.stubGlobal('Image', class {
      src = ''
      decoding = ''
      onload?: () => void
      onerror?: () => void
      constructor() { made.push(this) }
    })
    let done = false
    const first = preloadPictures(['/static/a.png', '/static/b.png']).then(() => { done = true })
    // Reuses the stored promise for a.png, so made stays at two.
    const again = preloadPictures(['/static/a.png'])
    expect(made.map((p) => p.src)).toEqual(['/static/a.png', '/static/b.png'])
    made[0].onload?.()
    await Promise.resolve()
    expect(done).toBe(false)
    // An error resolves too, so first still fulfils.
    made[1].onerror?.()
    await first
    await again
    expect(done).toBe(true)
  })
})
