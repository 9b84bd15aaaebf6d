/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { back, navigationSettled, push, switchTab } from './nav'
import { onPageLoad, onPageShow, onPullDown, setNavigationBarTitle, startPullDown, stopPullDown, usePage } from './page'
import { mountTestApp, withPage, type TestApp } from './testing/mount-app'
import { P, log, probe, probePages, resetLog, routes, since } from './testing/shell-fixtures'

/**
 * The data-page attribute holds the path without its first character. The cast hides a null when
 * the page has no frame.
 */
const frame = (t: TestApp, path: string) => t.host.querySelector(`[data-page="${path.slice(1)}"]`) as HTMLElement

/**
 * Builds a plain Event and defines touches on it, since the Event constructor takes no such field.
 * A touchend carries an empty list, because no finger is left on the screen.
 */
function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  el.dispatchEvent(e)
}

/**
 * Plays a whole one-finger gesture downwards from y = 100, so a distance of 40 ends at 140 and one
 * of 200 at 300.
 */
function pull(el: Element, distance: number) {
  touch(el, 'touchstart', 100)
  touch(el, 'touchmove', 100 + distance)
  touch(el, 'touchend', 100 + distance)
}

describe('page show and hide', () => {
  let t: TestApp
  beforeEach(async () => {
    resetLog()
    t = await mountTestApp({ routes, pages: probePages() })
  })
  afterEach(() => t.unmount())

  it('fire on push, back, tab switch and the app going to the background', async () => {
    expect(log).toEqual(['login#1 load {}', 'login#1 show'])
    // Each step compares only the entries logged after its mark, so earlier events need not be
    // repeated.
    let mark = log.length
    await push(`${P.list}?id=1`)
    // A new page's first show hooks run in the task after the one that built it.
    await vi.waitFor(() => expect(since(mark)).toEqual(['login#1 hide', 'list#2 load {"id":"1"}', 'list#2 show']))

    mark = log.length
    back()
    // Read without any await: the unload of the closed page and the show of the one below are
    // logged before back() returns.
    expect(since(mark)).toEqual(['list#2 unload', 'login#1 show'])

    await switchTab(P.home)
    await switchTab(P.equipment)
    // The first show of a new page arrives in a later task. Without this wait it could land after
    // the mark below and spoil the comparison.
    await vi.waitFor(() => expect(log.at(-1)).toBe('equipment#4 show'))
    mark = log.length
    await switchTab(P.home)
    // Home is still number 3, so the switch shows the kept page again, with no second load.
    expect(since(mark)).toEqual(['equipment#4 hide', 'home#3 show'])

    mark = log.length
    t.setAppVisible(false)
    t.setAppVisible(true)
    expect(since(mark)).toEqual(['home#3 hide', 'home#3 show'])
  })
})

describe('hooks from components inside the page', () => {
  let t: TestApp
  beforeEach(() => resetLog())
  afterEach(() => t.unmount())

  it('run for a child; load comes before the children mount; a later component gets the query at once', async () => {
    const order: string[] = []
    const Child = defineComponent({
      setup() {
        order.push('child setup')
        onPageLoad((q) => order.push(`child load ${q.id}`))
        onPageShow(() => order.push('child show'))
        return () => h('i')
      },
    })
    const showLate = ref(false)
    const Late = defineComponent({
      setup() {
        onPageLoad((q) => order.push(`late load ${q.id}`))
        return () => h('b')
      },
    })
    const Page = defineComponent({
      setup() {
        // The page's load callback runs in its onBeforeMount, which Vue calls before it renders
        // the children. That is why 'page load 9' precedes 'child setup' below.
        onPageLoad((q) => order.push(`page load ${q.id}`))
        onPageShow(() => order.push('page show'))
        return () => h('div', [h(Child), showLate.value ? h(Late) : null])
      },
    })
    t = await mountTestApp({ routes, pages: { [P.login]: probe('login'), [P.detail]: Page } })
    await push(`${P.detail}?id=9`)
    await vi.waitFor(() => expect(order).toEqual(['page load 9', 'child setup', 'child load 9', 'page show', 'child show']))

    // Late mounts long after its page, yet its own onBeforeMount still runs, and it reads the
    // query kept on the page.
    showLate.value = true
    await nextTick()
    expect(order.at(-1)).toBe('late load 9')
  })

  it('end when the component unmounts', async () => {
    const shown = ref(true)
    const Page = defineComponent({
      setup() {
        return () => h('div', shown.value ? [h(probe('child'))] : [])
      },
    })
    t = await mountTestApp({ routes, pages: { [P.login]: probe('login'), [P.list]: Page } })
    await push(P.list)
    // Unmounting the child removes its hooks through onUnmounted. The pull and the hide that
    // follow would otherwise both be logged by it.
    shown.value = false
    await nextTick()
    const mark = log.length
    startPullDown()
    await push(P.detail)
    expect(since(mark)).toEqual([])
  })
})

describe('pull-down refresh', () => {
  let t: TestApp
  beforeEach(async () => {
    resetLog()
    // The page and its child both register hooks on the same page, so one pull must reach two
    // handlers.
    const WithChild = probe('list', [probe('child')])
    t = await mountTestApp({ routes, pages: { ...probePages(), [P.list]: WithChild } })
  })
  afterEach(() => t.unmount())

  it('never fires on a route without it, by gesture or by startPullDown()', async () => {
    await push(P.detail)
    const mark = log.length
    startPullDown()
    // The same 200 that triggers a refresh on the list page below, so the distance is not what
    // stops it here.
    pull(frame(t, P.detail).querySelector('.kv-frame__body')!, 200)
    expect(since(mark)).toEqual([])
    expect(frame(t, P.detail).querySelector('.kv-pull')).toBeNull()
  })

  it('startPullDown() shows the indicator and runs every handler; stopPullDown() ends it', async () => {
    await push(P.list)
    const mark = log.length
    startPullDown()
    // Sorted, so the check does not depend on the order in which the handlers run.
    expect(since(mark).sort()).toEqual(['child#3 pull', 'list#2 pull'])
    // The state turns to refreshing at once, but the class appears only with the next render.
    await nextTick()
    expect(frame(t, P.list).querySelector('.kv-pull--refreshing')).not.toBeNull()
    // A start while already refreshing returns early, so the count stays at the two entries of the
    // first start.
    startPullDown()
    expect(since(mark)).toHaveLength(2)
    stopPullDown()
    await nextTick()
    expect(frame(t, P.list).querySelector('.kv-pull--refreshing')).toBeNull()
  })

  it('a pull far enough refreshes; a short one does not', async () => {
    await push(P.list)
    const body = frame(t, P.list).querySelector('.kv-frame__body')!
    const mark = log.length
    // The short pull must also leave the page idle, or the long one after it would not count as a
    // fresh gesture.
    pull(body, 40)
    expect(since(mark)).toEqual([])
    pull(body, 200)
    expect(since(mark).sort()).toEqual(['child#3 pull', 'list#2 pull'])
  })

  it('starts the indicator at the route offset', async () => {
    await switchTab(P.home)
    // The offset is written as an inline style, so it can be read without any layout.
    expect(frame(t, P.home).querySelector<HTMLElement>('.kv-pull')!.style.top).toBe('44px')
  })
})

describe('reach bottom, navigation-bar buttons and search input', () => {
  let t: TestApp
  beforeEach(async () => {
    resetLog()
    t = await mountTestApp({ routes, pages: probePages() })
  })
  afterEach(() => t.unmount())

  it('fires reach-bottom once per arrival near the end of the page body', async () => {
    await push(P.list)
    const body = frame(t, P.list).querySelector('.kv-frame__body') as HTMLElement
    let top = 0
    // The sizes are fixed by hand to make the distances exact: what remains below the view is 1000
    // - 400 - scrollTop.
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 400 })
    Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v) => (top = v) })
    const mark = log.length
    // The remaining distances are 500, 40, 10, 300 and 0. The page arrives at 40, is still there
    // at 10, leaves at 300 and arrives again at 0, which makes two events from five scrolls.
    for (const y of [100, 560, 590, 300, 600]) {
      top = y
      body.dispatchEvent(new Event('scroll'))
    }
    expect(since(mark)).toEqual(['list#2 bottom', 'list#2 bottom'])
  })

  it('delivers button taps only on routes that declare buttons', async () => {
    await push(P.list)
    frame(t, P.list).querySelector<HTMLElement>('.kv-navbar__btn')!.click()
    expect(log.at(-1)).toBe('list#2 button 0')
    await push(P.detail)
    // The detail route declares no buttons, so there is nothing to tap at all.
    expect(frame(t, P.detail).querySelector('.kv-navbar__btn')).toBeNull()
  })

  it('delivers every change and the confirm of the search input', async () => {
    await push(P.search)
    const input = frame(t, P.search).querySelector<HTMLInputElement>('.kv-navbar__search-input')!
    const mark = log.length
    for (const text of ['泵', '泵站']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    input.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    // The page hears of them in a task after the key's, in the order typed.
    const heard = () => since(mark).filter((line) => / (input|confirm) /.test(line))
    // Checked before any await, this proves that the handlers do not run inside the input and
    // submit events themselves.
    expect(heard()).toEqual([])
    await vi.waitFor(() => expect(heard()).toEqual(['search#2 input 泵', 'search#2 input 泵站', 'search#2 confirm 泵站']))
  })
})

describe('withPage', () => {
  it('gives a component a page context whose events the test plays', async () => {
    resetLog()
    const { component, page } = withPage(probe('solo'), {
      route: { path: 'pages/x/x/x', enablePullDownRefresh: true },
      query: { id: '5' },
    })
    const wrapper = mount(component)
    page.pullDown()
    // This route declares no buttons, so the tap finds none and the expected log has no line for
    // it.
    page.tapNavButton(0)
    page.hide()
    page.unload()
    expect(log).toEqual(['solo#1 load {"id":"5"}', 'solo#1 show', 'solo#1 pull', 'solo#1 hide', 'solo#1 unload'])
    wrapper.unmount()
  })

  it('usePage() gives route, query, visibility and the page actions', async () => {
    let ctx: ReturnType<typeof usePage> | undefined
    const Comp = defineComponent({
      setup() {
        // The context is injected, so it has to be taken during setup; the test then uses it from
        // outside the component.
        ctx = usePage()
        onPullDown(() => undefined)
        return () => h('div')
      },
    })
    const { component, page } = withPage(Comp, { route: { path: 'pages/y/y/y', enablePullDownRefresh: true }, query: { a: '1' } })
    const wrapper = mount(component)
    expect(ctx!.query).toEqual({ a: '1' })
    expect(ctx!.route.path).toBe('pages/y/y/y')
    expect(ctx!.visible.value).toBe(true)
    page.hide()
    expect(ctx!.visible.value).toBe(false)
    // The handler gives back no work, but the indicator would still stay for PULL_DOWN_END_DELAY,
    // so the synchronous check below sees it refreshing.
    ctx!.startPullDown()
    expect(page.context.pullState.value).toBe('refreshing')
    // The module's own function acts on the top page, so this also shows that withPage puts its
    // page there.
    stopPullDown()
    expect(page.context.pullState.value).toBe('idle')
    setNavigationBarTitle('新标题')
    expect(page.context.titleOverride.value).toBe('新标题')
    wrapper.unmount()
  })

  it('usePage() outside a page throws', () => {
    const Comp = defineComponent({
      setup() {
        usePage()
        return () => null
      },
    })
    // The registering hooks only warn when there is no page. usePage() throws, because its caller
    // needs a context to work with.
    expect(() => mount(Comp)).toThrow(/usePage/)
  })
})

describe('keeping pages', () => {
  it('restores the scroll position of a page when it comes back', async () => {
    resetLog()
    const t = await mountTestApp({ routes, pages: probePages() })
    await push(P.list)
    const body = frame(t, P.list).querySelector('.kv-frame__body') as HTMLElement
    let top = 0
    // Reads and writes of scrollTop go to the local variable, so the test sees both what is saved
    // and what is restored.
    Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v) => (top = v) })
    top = 320
    await push(P.detail)
    // With the value wiped, 320 can only come back from a position saved before the push finished.
    // No scroll event was sent, so it must have been read from the element.
    top = 0 // what a hidden element may report
    back()
    await navigationSettled()
    expect(top).toBe(320)
    t.unmount()
  })
})
