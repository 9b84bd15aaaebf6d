// Whether the texts of something on screen can be read: each text's colour against the colour
// drawn behind it, as a contrast ratio (WCAG's formula: 4.5 and up reads as body text).
import type { Locator } from 'playwright-core'

export interface TextContrast {
  text: string
  /** The lower of its ratios over a white and over a black page behind the overlay. */
  ratio: number
  color: string
  background: string
}

/**
 * Waits until `overlay` is on screen and its entering transitions have ended: a toast read while it
 * fades in is not what stays on screen. A transition starts a frame after its element is shown, and
 * one may start after another; endless animations (a spinner) are not waited for.
 */
export async function overlayShown(overlay: Locator): Promise<void> {
  await overlay.waitFor()
  await overlay.evaluate(async (root) => {
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const running = root.getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      if (running.length === 0) return
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    }
  })
}

/**
 * Every text drawn inside `overlay` once it is shown (`overlayShown`), with its contrast; texts of
 * controls that cannot be used (disabled) are left out, as are those inside `ignore` (a selector
 * for decoration, like a watermark). Colours are taken as the browser computed them and laid over
 * one another from the overlay down to the text (backgrounds, their transparency, opacity on the
 * way); whatever page lies behind the overlay is taken to be white or black, whichever reads worse,
 * so a see-through toast must read over both.
 */
export async function textContrasts(overlay: Locator, options: { ignore?: string } = {}): Promise<TextContrast[]> {
  await overlayShown(overlay)
  const skip = ['[disabled]', '[aria-disabled="true"]', ...(options.ignore ? [options.ignore] : [])].join(', ')
  return overlay.evaluate((root, skip) => {
    type Rgba = [number, number, number, number]
    // Methods, not named functions: a page function must not need the compiler's naming helper.
    const c = {
      parse(css: string): Rgba {
        const m = /rgba?\(([^)]+)\)/.exec(css)
        if (!m) return [0, 0, 0, 0]
        const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
        return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1]
      },
      /** `top` with its own transparency over `below`. */
      over(top: Rgba, below: Rgba): Rgba {
        return c.mix(top, below, top[3])
      },
      mix(a: Rgba, b: Rgba, share: number): Rgba {
        return [0, 1, 2].map((i) => a[i] * share + b[i] * (1 - share)).concat(1) as Rgba
      },
      luminance(rgb: Rgba): number {
        const lin = rgb.slice(0, 3).map((v) => { const s = v / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 })
        return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2]
      },
      ratio(a: Rgba, b: Rgba): number {
        const [hi, lo] = [c.luminance(a), c.luminance(b)].sort((x, y) => y - x)
        return (hi + 0.05) / (lo + 0.05)
      },
      css(rgb: Rgba): string {
        return `rgb(${rgb.slice(0, 3).map(Math.round).join(', ')})`
      },
      /** The overlay and its elements down to `el`. */
      chain(el: Element): Element[] {
        const chain: Element[] = []
        for (let at: Element | null = el; at; at = at === root ? null : at.parentElement) chain.unshift(at)
        return chain
      },
      /**
       * A pixel of the text (or, without `text`, of the background beside it): each element's
       * background over what is behind it, and an element's opacity mixing all it draws with that.
       */
      pixel(chain: Element[], at: number, behind: Rgba, text: Rgba | null): Rgba {
        if (at === chain.length) return text ? c.over(text, behind) : behind
        const style = getComputedStyle(chain[at])
        const inside = c.pixel(chain, at + 1, c.over(c.parse(style.backgroundColor), behind), text)
        return c.mix(inside, behind, Number(style.opacity))
      },
    }
    const out: { text: string; ratio: number; color: string; background: string }[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || el.closest(skip) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const chain = c.chain(el)
      const color = c.parse(getComputedStyle(el).color)
      const worst = ([[255, 255, 255, 1], [0, 0, 0, 1]] as Rgba[])
        .map((page) => ({ fg: c.pixel(chain, 0, page, color), bg: c.pixel(chain, 0, page, null) }))
        .map((p) => ({ ...p, ratio: c.ratio(p.fg, p.bg) }))
        .sort((a, b) => a.ratio - b.ratio)[0]
      out.push({ text, ratio: Math.round(worst.ratio * 100) / 100, color: c.css(worst.fg), background: c.css(worst.bg) })
    }
    return out
  }, skip)
}
