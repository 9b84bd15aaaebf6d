// Every kind of overlay the app shows can be read: its texts against its own background, as a
// person sees them. Vant's styles arrive with whichever chunk first needs them, so each overlay is
// shown on a cold start twice: at once (its own code brings Vant's part, or comes before it), and
// once the idle preload has brought Vant's part.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { textContrasts, type TextContrast } from './contrast'
import { closeBrowser, startService, type Service } from './harness'
import { coldStart, OVERLAYS, vantPartLoaded, type Overlay } from './overlay-kinds'

// Body text reads at 4.5:1 and up.
const READABLE = 4.5
// The product's accent colours are kept as they are, below body-text contrast: the main colour and
// its text shade (on white, on their tint, or white on them) and the grey of a placeholder. A text
// in one of them still stands out from its background at 2:1 (white on white is 1:1).
const ACCENTS = ['rgb(0, 195, 195)', 'rgb(2, 175, 176)', 'rgb(153, 153, 153)']
const ACCENT_READABLE = 2
const isAccent = (t: TextContrast) => ACCENTS.includes(t.color) || ACCENTS.includes(t.background)

let svc: Service
beforeAll(async () => { svc = await startService() })
afterAll(async () => { await closeBrowser(); await svc.close() })
// A fault a test set but never met must not reach the next one.
afterEach(async () => { await fetch(`${svc.url}/dev/fault`, { method: 'DELETE' }) })

async function contrastsOf(overlay: Overlay, whenVant: 'at once' | 'after the preload'): Promise<TextContrast[]> {
  const { context, page, code } = await coldStart(svc, overlay.start)
  try {
    if (whenVant === 'after the preload') {
      await expect.poll(() => vantPartLoaded(page), { timeout: 10000, message: 'Vant\'s part (assets/ui-vant-*.js) never loaded' }).toBe(true)
    }
    // The sign-in page asks for nothing of Vant's part itself: there the overlay's own call brings it.
    else if (overlay.start === 'sign-in') expect(await vantPartLoaded(page), 'Vant\'s part loaded before the overlay was asked for').toBe(false)
    return await textContrasts(await overlay.show(page, svc, code), { ignore: overlay.ignore })
  } finally {
    await context.close()
  }
}

describe('overlays can be read', () => {
  for (const whenVant of ['at once', 'after the preload'] as const) {
    it.each(OVERLAYS)(`$kind, shown ${whenVant} on a cold start`, async (overlay) => {
      const texts = await contrastsOf(overlay, whenVant)
      expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(overlay.texts))
      expect(texts.filter((t) => t.ratio < (isAccent(t) ? ACCENT_READABLE : READABLE))).toEqual([])
    })
  }
})
