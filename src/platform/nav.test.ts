/*
 * Runs the address helpers and the page stack of './nav' against probe pages mounted anew for each
 * stack test. The tests drive navigations, then compare three traces: the stack itself, the
 * lifecycle log written by the probe pages, and the DOM, with a history object from the test app
 * or a recorded list of page loads added where those matter. The login page is already at the
 * bottom of the stack when a stack test begins, so the first pushed page has index 1. Many checks
 * depend on timing: some must run before the next paint or idle period, others wait for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { back, buildUrl, clearPageCache, currentRoute, holdLoadAhead, LOAD_AHEAD_HOLD_MS, navigationSettled, pageStack, parseUrl, prefetchPages, preparePage, push, relaunch, replace, switchTab } from './nav'
import { mountTestApp, type TestApp } from './testing/mount-app'
import { shell } from './shell-state'
import { afterPaint } from './schedule'
import { P, log, probePages, resetLog, routes, since } from './testing/shell-fixtures'

/**
 * Stack entries hold paths without the leading "/", while the P constants have it, so it is put
 * back here to compare the two.
 */
const paths = () => pageStack().map((p) => `/${p.path}`)

describe('buildUrl / parseUrl', () => {
  // The values hold the characters that split an address (& = ? # %). One of them left unencoded
  // would cut the query in the wrong place.
  const json = JSON.stringify([{ name: '电机 A&B', rule: 'x=1?y#2', ratio: '50%' }])
  // Each value must be encoded once and decoded once. The already encoded value becomes "%25..."
  // in the address and comes back with its own percent signs intact; "+" travels as %2B and a
  // space as %20, so neither turns into the other.
  it.each([
    ['plain ids', { id: '12', flag: 'false' }],
    ['JSON with & = % # ? and Chinese', { list: json, index: '0' }],
    ['an empty value', { keyword: '' }],
    ['a value already percent-encoded once', { info: encodeURIComponent(json) }],
    ['a literal "+" and spaces', { q: 'a+b c' }],
    ['a key that needs escaping', { 'a&b': '1', 'キー': '值' }],
  ])('round-trips %s exactly', (_, query) => {
    const url = buildUrl('pages/home/list/list', query)
    expect(url.startsWith('/pages/home/list/list?')).toBe(true)
    expect(parseUrl(url)).toEqual({ path: 'pages/home/list/list', query })
  })

  it('leaves out null and undefined values and writes numbers and booleans out', () => {
    // 7 and false go through String(), so they are kept although false is falsy; the filter drops
    // null and undefined alone. With no parts left, no trailing "?" is written.
    expect(buildUrl('/pages/a/a/a', { id: 7, flag: false, none: null, gone: undefined })).toBe('/pages/a/a/a?id=7&flag=false')
    expect(buildUrl('/pages/a/a/a')).toBe('/pages/a/a/a')
  })

  // Decoding works on a whole key or value: in "%E4%B8%AD%zz" the bad "%zz" makes
  // decodeURIComponent throw, so the valid first part stays encoded too. A key without "=" gets
  // "", empty pairs from "&&" are skipped, and only the first "=" separates, so "a=1=2" gives
  // "1=2".
  it.each([
    ['/pages/a/a/a?keyword=50%', { keyword: '50%' }],
    ['/pages/a/a/a?x=%E4%B8%AD%zz', { x: '%E4%B8%AD%zz' }],
    ['/pages/a/a/a?flag&id=1&&', { flag: '', id: '1' }],
    ['/pages/a/a/a?a=1=2', { a: '1=2' }],
  ])('keeps the raw text of a malformed or odd query %s', (url, query) => {
    expect(parseUrl(url)).toEqual({ path: 'pages/a/a/a', query })
  })

  it('keeps "__proto__" an ordinary key', () => {
    // A plain assignment to "__proto__" would reach the inherited setter, which ignores a string,
    // and the key would be lost.
    const { query } = parseUrl('/p?__proto__=x')
    expect(Object.keys(query)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })
})

describe('page stack', () => {
  let t: TestApp
  beforeEach(async () => {
    resetLog()
    t = await mountTestApp({ routes, pages: probePages() })
  })
  afterEach(() => t.unmount())

  it('gives a page its query exactly as sent', async () => {
    const list = JSON.stringify({ a: 'x&y=z', b: '100%', c: '#?', d: '报警' })
    await push(buildUrl(P.detail, { list, flag: 'false' }))
    expect(pageStack()[1].query).toEqual({ list, flag: 'false' })
    expect(log).toContain(`detail#2 load ${JSON.stringify({ list, flag: 'false' })}`)
  })

  it('keeps the page below mounted with its state while another is on top', async () => {
    await push(P.list)
    const input = t.host.querySelector<HTMLInputElement>('.probe-list .keep')!
    input.value = 'typed'
    // Setting value from script fires no input event, so one is sent as typing would.
    input.dispatchEvent(new Event('input'))
    await push(P.detail)
    // Nothing is queued here, so the pop happens inside the call; the wait after it is for the
    // rendering.
    expect(back()).toBe(true)
    await navigationSettled()
    expect(t.host.querySelector<HTMLInputElement>('.probe-list .keep')!.value).toBe('typed')
    // A second load entry would mean that the list had been built again instead of shown again.
    expect(log.filter((l) => l.startsWith('list#') && l.endsWith('load {}'))).toHaveLength(1)
  })

  it('replace gives a fresh instance, also of the same route', async () => {
    await push(`${P.detail}?id=1`)
    const first = pageStack()[1].id
    const mark = log.length
    // The new page's code is loaded before the old page is taken off the stack, so the old one
    // stays up during the load. The log still has the old unload ahead of the new load.
    await replace(`${P.detail}?id=2`)
    const stack = pageStack()
    expect(stack).toHaveLength(2)
    expect(stack[1].id).not.toBe(first)
    expect(stack[1].query).toEqual({ id: '2' })
    // The new page's first show hooks run in the task after the one that built it.
    await vi.waitFor(() => expect(since(mark)).toEqual(['detail#2 unload', 'detail#3 load {"id":"2"}', 'detail#3 show']))
  })

  it('relaunch closes every page, tab pages too, and makes them anew', async () => {
    await switchTab(P.home)
    await switchTab(P.equipment)
    await push(P.detail)
    const mark = log.length
    // The stack is [equipment, detail] and the tab list is [home, equipment]. Closing goes down
    // the stack first, then through the tab list, which gives detail, equipment, home. Equipment
    // is in both lists, yet its unload may be logged only once.
    await relaunch(P.home)
    expect(paths()).toEqual([P.home])
    await vi.waitFor(() => expect(since(mark)).toEqual([
      'detail#4 unload',
      'equipment#3 unload',
      'home#2 unload',
      'home#5 load {}',
      'home#5 show',
    ]))
    expect(t.host.querySelectorAll('.probe-home')).toHaveLength(1)
    await afterPaint()
    await nextTick()
    expect(t.host.querySelector('.kv-tabbar__item--selected')?.textContent).toContain('home')
  })

  it('switchTab creates a tab page once, keeps it, and closes the non-tab pages above', async () => {
    await switchTab(P.home)
    await push(P.list)
    await push(P.detail)
    let mark = log.length
    await switchTab(P.equipment)
    expect(paths()).toEqual([P.equipment])
    // Pages above close from the top down. Home was already covered by the list, so it logs no
    // second hide.
    await vi.waitFor(() => expect(since(mark)).toEqual(['detail#4 unload', 'list#3 unload', 'equipment#5 load {}', 'equipment#5 show']))
    mark = log.length
    await switchTab(P.home)
    // Home returns under its old number 2 and without a load: the kept instance is used.
    expect(since(mark)).toEqual(['equipment#5 hide', 'home#2 show'])
    expect(back()).toBe(false)
  })

  it('switchTab leaves the frames of the pages it closed in the document, hidden, until it has painted', async () => {
    await switchTab(P.home)
    await push(P.list)
    await push(P.detail)
    // Lets the login frame, retired by the switch to home, leave first, so that it does not mix
    // with the frames checked below.
    await afterPaint()
    await switchTab(P.equipment)
    // Renders the switch without waiting for a paint; after the paint the retired frames would be
    // gone.
    await nextTick()
    // A missing page gives undefined, which fails both the 'none' and the '' check below, so an
    // absent frame cannot pass as a hidden or visible one.
    const frameOf = (name: string) => t.host.querySelector(`.probe-${name}`)?.closest('[data-page]') as HTMLElement | null | undefined
    // Closed at once (their pages have unloaded), hidden and still built in the switch's frame.
    expect(paths()).toEqual([P.equipment])
    for (const name of ['list', 'detail']) expect(frameOf(name)?.style.display).toBe('none')
    expect(frameOf('equipment')?.style.display).toBe('')
    await afterPaint()
    await nextTick()
    expect(t.host.querySelector('.probe-list')).toBeNull()
    expect(t.host.querySelector('.probe-detail')).toBeNull()
    // The two frames left are the kept tab pages, home and equipment.
    expect(t.host.querySelectorAll('[data-page]')).toHaveLength(2)
  })

  it('back(n) closes n pages and tells whether it went back', async () => {
    expect(back()).toBe(false)
    await push(P.list)
    await push(P.detail)
    await push(P.search)
    expect(back(2)).toBe(true)
    expect(paths()).toEqual([P.login, P.list])
    // Two pages are left, so the five steps asked for are cut to min(5, 2 - 1) = 1 and the first
    // page stays.
    expect(back(5)).toBe(true)
    expect(paths()).toEqual([P.login])
    expect(back()).toBe(false)
    expect(currentRoute()).toBe('pages/other/login/login')
  })

  it('queues navigations in call order, so quick taps give an orderly stack', async () => {
    const a = push(P.list)
    // The list is not open yet. back() answers from the projected depth, which the push has
    // already raised from 1 to 2, and queues its pop behind that push.
    expect(back()).toBe(true)
    // This does not join the first push of the same address, because the queued back() ended the
    // time in which a push can be joined.
    const b = push(P.list)
    const c = push(P.detail)
    await Promise.all([a, b, c])
    expect(paths()).toEqual([P.login, P.list, P.detail])
  })

  it('opens a page once when its link is tapped twice while the page is still opening', async () => {
    const first = push(`${P.detail}?id=1`)
    const second = push(`${P.detail}?id=1`)
    // The very same promise is returned, so both callers wait for one opening.
    expect(second).toBe(first)
    await Promise.all([first, second])
    expect(paths()).toEqual([P.login, P.detail])
    expect(log.filter((l) => l.endsWith(' load {"id":"1"}'))).toHaveLength(1)
    // Once it stands, or after another navigation in between, the same address opens again.
    await push(`${P.detail}?id=1`)
    const a = push(P.list)
    const b = push(P.search)
    // The search push came in between, so this second list push opens a page of its own.
    const c = push(P.list)
    await Promise.all([a, b, c])
    expect(paths()).toEqual([P.login, P.detail, P.detail, P.list, P.search, P.list])
    expect(back(5)).toBe(true)
    expect(paths()).toEqual([P.login])
  })

  it('rejects an unknown path and leaves the stack as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(push('/pages/nowhere/nowhere/nowhere')).rejects.toThrow(/no page/)
    await expect(switchTab(P.detail)).rejects.toThrow(/not a tab page/)
    expect(paths()).toEqual([P.login])
    // A refused push returns before it raises the projected depth. Had it counted, back() would
    // answer true here with nothing to close.
    expect(back()).toBe(false)
    error.mockRestore()
  })

  it('opens a route without a page file as a page with only its navigation bar', async () => {
    // The route is known, so the push is not refused; only its page loader is lacking, and the
    // placeholder component takes its place.
    await push(P.missing)
    const frame = t.host.querySelector('[data-page="pages/home/no-file/no-file"]')!
    expect(frame.querySelector('.kv-navbar__title')?.textContent).toBe('no file')
    expect(frame.querySelector('.kv-placeholder-page')).not.toBeNull()
  })

  it('opens a tab page pushed by mistake as a tab switch', async () => {
    await push(P.list)
    await push(P.my)
    expect(paths()).toEqual([P.my])
  })
})

describe('browser back action', () => {
  let t: TestApp
  beforeEach(async () => {
    resetLog()
    t = await mountTestApp({ routes, pages: probePages() })
  })
  afterEach(() => t.unmount())

  it('keeps one history entry per pushed page and goes back one page', async () => {
    await push(P.list)
    await push(`${P.detail}?id=3`)
    expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/other/login/login', P.list, `${P.detail}?id=3`])
    // The browser has already moved its own entry, so the pages are popped without another history
    // step.
    t.history.userBack()
    expect(paths()).toEqual([P.login, P.list])
  })

  it('keeps the history in step with back()', async () => {
    await push(P.list)
    await push(P.detail)
    back(2)
    // The history moves back by 2 after back() has returned. The next push then replaces the
    // forward entries, which leaves login and search.
    await vi.waitFor(() => expect(t.history.index).toBe(0))
    await push(P.search)
    expect(t.history.entries.map((e) => e.url)).toEqual(['/pages/other/login/login', P.search])
  })

  it('stays on a quit page instead of returning to an older page', async () => {
    await push(P.list)
    await switchTab(P.home)
    // The switch to home replaced the list's entry and began a new generation. Going back lands on
    // the login entry of the old generation, so home is pushed again over it.
    t.history.userBack()
    expect(paths()).toEqual([P.home])
    expect(t.history.current.url).toBe(P.home)
  })

  it('after relaunch the old entries do not bring old pages back', async () => {
    await push(P.list)
    await push(P.detail)
    await relaunch(P.list)
    // Each of the two backs lands on the old list entry at depth 1; its generation no longer
    // matches, so the current page's entry is written again and the stack stays.
    t.history.userBack()
    t.history.userBack()
    expect(paths()).toEqual([P.list])
  })
})

describe('taps during a page transition', () => {
  let t: TestApp
  beforeEach(async () => {
    resetLog()
    t = await mountTestApp({ routes, pages: probePages(), animations: true })
  })
  afterEach(() => {
    t.unmount()
    vi.useRealTimers()
  })

  const blocked = () => t.host.querySelector('.kv-shell__blocker') !== null

  it('go nowhere while a page slides in or out, so a second tap on the back arrow closes no further page', async () => {
    await push(P.list)
    await vi.waitFor(() => expect(blocked()).toBe(false), { timeout: 1000 })
    // Faked only after the first slide has ended: that slide's timer was set on the real clock,
    // which fake time would not move.
    vi.useFakeTimers()
    await push(P.detail)
    expect(blocked()).toBe(true)
    // 250 ms is the duration used for a route that sets none.
    await vi.advanceTimersByTimeAsync(250)
    expect(blocked()).toBe(false)
    t.host.querySelector<HTMLElement>('[data-page="pages/home/detail/detail"] .kv-navbar__back')!.click()
    await nextTick()
    // The page leaves the stack at once, while its frame still slides out under the blocker.
    expect(paths()).toEqual([P.login, P.list])
    expect(blocked()).toBe(true)
    await vi.advanceTimersByTimeAsync(250)
    expect(blocked()).toBe(false)
  })

  it('keeps every page but the top one away from assistive technology and focus, also while both are drawn', async () => {
    const frame = (path: string) => t.host.querySelector<HTMLElement>(`[data-page="${path.slice(1)}"]`)!
    const reachable = (path: string) => !frame(path).hasAttribute('inert') && frame(path).getAttribute('aria-hidden') !== 'true'
    await push(P.list)
    await vi.waitFor(() => expect(blocked()).toBe(false), { timeout: 1000 })
    vi.useFakeTimers()
    await push(P.detail)
    // The list is still drawn under the detail that slides in.
    expect(frame(P.list).style.display).not.toBe('none')
    // Reachability follows the stack, not what is drawn: the list is visible here but already out
    // of reach.
    expect([reachable(P.list), reachable(P.detail)]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(250)
    expect([reachable(P.login), reachable(P.list), reachable(P.detail)]).toEqual([false, false, true])
    back()
    await nextTick()
    // The closing detail is drawn over the list that is in use again.
    expect(frame(P.detail).style.display).not.toBe('none')
    expect([reachable(P.list), reachable(P.detail)]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(250)
    expect(reachable(P.list)).toBe(true)
  })
})

describe('tab page code ahead of use', () => {
  let t: TestApp
  const idle: (() => void)[] = []
  const loads: string[] = []
  // Runs one idle callback, then lets the promises it started move on, since a load asks for its
  // next idle period only after it has finished.
  const runIdle = async () => {
    idle.shift()?.()
    await navigationSettled()
  }
  // Other idle work of the app (the system information read ahead) may share the queue: run all
  // of it, a bounded number of times.
  const drainIdle = async () => {
    for (let i = 0; i < 20 && idle.length; i++) await runIdle()
  }

  beforeEach(async () => {
    resetLog()
    // Emptied in place, because the stub and the wrapped loaders below hold on to these same
    // arrays.
    idle.splice(0)
    loads.splice(0)
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    t = await mountTestApp({ routes, pages: probePages() })
    // Wrapped after the mount, so loads made by the mount itself are not recorded. Loader keys
    // have no leading "/", hence the one added to the record.
    for (const [key, load] of Object.entries(shell.pageLoaders!)) {
      shell.pageLoaders![key] = () => {
        loads.push(`/${key}`)
        return load()
      }
    }
  })
  afterEach(() => {
    t.unmount()
    vi.unstubAllGlobals()
  })

  it('loads nothing ahead on the sign-in page, then the other tab pages one per idle period once a tab page shows', async () => {
    await push(P.list)
    await drainIdle()
    expect(loads).toEqual([P.list])
    loads.splice(0)
    await switchTab(P.home)
    // The other tabs are queued for an idle period that has not run yet.
    expect(loads).toEqual([P.home])
    // Each load asks for the next idle period once its code has come.
    await vi.waitFor(async () => {
      await drainIdle()
      expect(loads).toEqual([P.home, P.equipment, P.workbench, P.my])
    }, { timeout: 10000 })
    await drainIdle()
    // The callback that finds the queue empty asks for no further one.
    expect(idle).toHaveLength(0)
    // The first tap on a tab loads nothing more, and nothing starts again.
    await switchTab(P.equipment)
    await switchTab(P.home)
    await drainIdle()
    expect(loads).toEqual([P.home, P.equipment, P.workbench, P.my])
  }, 15000)

  it('prepares a decided page at once, also where nothing is loaded ahead, and its opening loads nothing more', async () => {
    const w = globalThis as { __kelvraTestSettings?: Record<string, number> }
    w.__kelvraTestSettings = { noLoadAhead: 1 }
    try {
      // The loader is called before preparePage returns, so the record can be checked without
      // waiting. The query plays no part in the load, and the unknown path after it is ignored
      // without an error.
      preparePage(`${P.home}?from=notice`)
      preparePage('/pages/nowhere/at/all')
      expect(loads).toEqual([P.home])
      expect(idle).toHaveLength(0)
      await switchTab(P.home)
      expect(loads).toEqual([P.home])
      expect(t.host.querySelector('.probe-home')).not.toBeNull()
    } finally {
      // The setting lives on globalThis and would switch off loading ahead in the tests that
      // follow.
      delete w.__kelvraTestSettings
    }
  })

  it('a load ahead that comes in after the page cache was cleared does not put the old page back', async () => {
    let arrive: (() => void) | undefined
    const real = shell.pageLoaders![P.workbench.slice(1)]
    // The load stays open until arrive() is called, so the cache can be cleared while it is under
    // way.
    shell.pageLoaders![P.workbench.slice(1)] = () => new Promise((resolve) => { arrive = () => resolve(real()) })
    prefetchPages([P.workbench])
    await runIdle()
    expect(arrive).toBeDefined()
    clearPageCache()
    shell.pageLoaders![P.workbench.slice(1)] = real
    // The load began under the earlier cache generation, so its result is dropped on arrival.
    arrive!()
    await navigationSettled()
    // The late load went through the recording loader too, so its entry is removed before the
    // count that matters.
    loads.splice(0)
    await switchTab(P.workbench)
    // The page's code is asked again from the current loaders.
    expect(loads).toEqual([P.workbench])
  })

  it.each([
    ['the first-screen work it holds for has settled', (done: () => void) => done()],
    ['its longest hold has passed, when that work never ends', () => vi.advanceTimersByTime(LOAD_AHEAD_HOLD_MS)],
  ])('loads ahead only once %s', async (_, release) => {
    // Only the hold's own timer functions are faked, which leaves the stubbed requestIdleCallback
    // in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The promise executor runs at once and puts the real resolver here before release(done)
      // reads it.
      let done = () => {}
      holdLoadAhead(new Promise<void>((resolve) => (done = resolve)))
      prefetchPages([P.workbench])
      await Promise.resolve()
      expect(idle).toHaveLength(0)
      expect(loads).toEqual([])
      release(done)
      // The end of a hold passes through several promise steps before the idle request is made, so
      // it is waited for.
      await vi.waitFor(() => expect(idle).toHaveLength(1))
      await runIdle()
      expect(loads).toEqual([P.workbench])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a page that failed to load ahead loads when it opens', async () => {
    const real = shell.pageLoaders![P.workbench.slice(1)]
    let fail = true
    shell.pageLoaders![P.workbench.slice(1)] = () => (fail ? Promise.reject(new Error('offline')) : real())
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await switchTab(P.home)
    await vi.waitFor(async () => {
      await drainIdle()
      // The failure ahead of use is reported once through console.debug, and the queue goes on
      // without trying that page again.
      expect(debug).toHaveBeenCalledTimes(1)
    }, { timeout: 10000 })
    fail = false
    await switchTab(P.workbench)
    // The failed load left nothing in the cache, so the opening calls the loader again. A
    // placeholder page would lack this element.
    expect(t.host.querySelector('.probe-workbench')).not.toBeNull()
    debug.mockRestore()
  }, 15000)
})
