// The frame learns that the end of its scroll area is near from an intersection observer on a
// marker at the end, so neither a scroll nor a drawn page reads the layout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { push } from '../nav'
import { topPage } from '../shell-state'
import { mountTestApp, type TestApp } from '../testing/mount-app'
import { P, log, probePages, resetLog, routes, since } from '../testing/shell-fixtures'

interface Watch {
  report: (isIntersecting: boolean, shown?: boolean) => void
  target: () => Element | null
  rootMargin: string | undefined
}
let watches: Watch[] = []

class FakeObserver {
  private target: Element | null = null
  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    watches.push({
      report: (isIntersecting, shown = true) =>
        this.callback(
          [{ isIntersecting, boundingClientRect: { width: shown ? 375 : 0 } } as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        ),
      target: () => this.target,
      rootMargin: options?.rootMargin,
    })
  }
  observe(el: Element) {
    this.target = el
  }
  unobserve() {
    this.target = null
  }
  disconnect() {
    this.target = null
  }
}

describe('the end of the scroll area, seen by an observer', () => {
  let t: TestApp
  beforeEach(async () => {
    watches = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    resetLog()
    t = await mountTestApp({ routes, pages: probePages() })
  })
  afterEach(() => {
    t.unmount()
    vi.unstubAllGlobals()
  })

  async function listFrame() {
    await push(P.list)
    const frame = t.host.querySelector(`[data-page="${P.list.slice(1)}"]`) as HTMLElement
    const body = frame.querySelector('.kv-frame__body') as HTMLElement
    const watch = watches.at(-1)!
    expect(watch.target()).toBe(body.querySelector('.kv-frame__end'))
    expect(watch.rootMargin).toBe('0px 0px 50px 0px')
    // Any read of the layout would be a forced layout: the observer's word is all the frame uses.
    for (const name of ['scrollTop', 'scrollHeight', 'clientHeight']) {
      Object.defineProperty(body, name, { get: () => expect.fail(`${name} was read`) })
    }
    watch.report(false)
    return { body, watch }
  }

  it('reaches bottom once per arrival by scrolling, never on a report without a scroll', async () => {
    const { body, watch } = await listFrame()
    const mark = log.length
    const scroll = (near: boolean, shown = true) => {
      body.dispatchEvent(new Event('scroll'))
      watch.report(near, shown)
    }
    scroll(true)
    scroll(true)
    scroll(false)
    scroll(true)
    watch.report(false) // cards appended below, no scroll: no arrival
    watch.report(true)
    scroll(true) // within reach, but it never left since the last scroll
    scroll(false)
    watch.report(true) // cards taken away: the end comes near without a scroll
    body.dispatchEvent(new Event('scroll')) // a scroll within reach arrives at once
    scroll(false, false) // hidden: no word on where the end is
    scroll(true)
    expect(since(mark)).toEqual(['list#2 bottom', 'list#2 bottom', 'list#2 bottom'])
  })

  it('after a page is drawn, asks the observer afresh and follows on when the end is in sight', async () => {
    const { watch } = await listFrame()
    const page = topPage()!
    for (const [near, shown, expected] of [
      [true, true, ['list#2 bottom']],
      [false, true, []],
      [true, false, []],
    ] as const) {
      const mark = log.length
      page.fillAfterDraw()
      await nextTick()
      // Watched afresh, so that the observer reports once the page is drawn.
      expect(watch.target()).not.toBeNull()
      watch.report(near, shown)
      await Promise.resolve()
      expect(since(mark)).toEqual(expected)
    }
  })
})
