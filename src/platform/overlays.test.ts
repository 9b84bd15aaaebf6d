/* eslint-disable vue/one-component-per-file -- a page and the pop-up it holds */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { navigationSettled, push, relaunch, switchTab } from './nav'
import { actionOf, closeAllOverlays, holdOverlay, openOverlayCount, ownedByPage, type CloseRoad } from './overlays'
import { showLoading, showModal, type ModalResult } from './ui'
import { topPage } from './shell-state'
import { installFakeUi, uninstallFakeUi, type FakeUi } from './testing/fake-ui'
import { mountTestApp, type TestApp } from './testing/mount-app'
import { P, probePages, resetLog, routes } from './testing/shell-fixtures'

// The rows list every member of CloseRoad. The tuple type checks that a road is spelled right but
// not that the table is complete, so a new road needs its own row here.
describe('actionOf', () => {
  it.each<[CloseRoad, string]>([
    ['confirm', 'confirm'],
    ['cancel', 'cancel'],
    ['back', 'dismiss'],
    ['mask', 'dismiss'],
    ['covered', 'dismiss'],
    ['left', 'dismiss'],
    ['session', 'dismiss'],
    ['replaced', 'dismiss'],
  ])('a close by %s settles as %s', (road, action) => {
    expect(actionOf(road)).toBe(action)
  })
})

describe('overlays of a page', () => {
  let t: TestApp
  let ui: FakeUi
  beforeEach(async () => {
    resetLog()
    ui = installFakeUi()
    t = await mountTestApp({ routes, pages: probePages() })
  })
  afterEach(() => {
    t.unmount()
    uninstallFakeUi()
  })

  /** Opens a dialog on a detail page pushed over the home tab. */
  async function dialogOnDetail(): Promise<{ result: Promise<ModalResult> }> {
    // The detail page has to be on top before the dialog opens, so that the dialog belongs to it
    // and not to the home tab.
    await push(P.detail)
    const result = showModal({ title: '确定要通报这条报警消息吗？' })
    await nextTick()
    expect(ui.modals.at(-1)?.open).toBe(true)
    // The promise travels inside an object because an async function adopts a promise it returns:
    // the caller's await would then last until the dialog closed.
    return { result }
  }

  // Without an annotation, action is inferred as a plain string, hence the casts to ModalResult in
  // the rows below.
  const DISMISSED = { action: 'dismiss', confirm: false, cancel: false }

  // Rows with void drop what their call returns. For the second dialog this matters: nothing
  // answers it, so awaiting its result would hang the test.
  it.each<[string, () => void | Promise<void>, ModalResult]>([
    ['a tap on confirm', () => ui.modals.at(-1)!.answer(true), { action: 'confirm', confirm: true, cancel: false }],
    ['a tap on cancel', () => ui.modals.at(-1)!.answer(false), { action: 'cancel', confirm: false, cancel: true }],
    ['Back (a history pop)', () => void t.history.userBack(), DISMISSED as ModalResult],
    ['a push that opens another page', () => push(P.list), DISMISSED as ModalResult],
    ['a switch to another tab', () => switchTab(P.my), DISMISSED as ModalResult],
    ['a relaunch (the session ends)', () => void relaunch(P.login), DISMISSED as ModalResult],
    ['another dialog in its place', () => void showModal({ title: 'b' }), DISMISSED as ModalResult],
  ])('%s settles the dialog as shown', async (_, close, expected) => {
    const { result } = await dialogOnDetail()
    await close()
    // Back and the relaunch hand no promise to the await above, so their navigation is waited for
    // here.
    await navigationSettled()
    await expect(result).resolves.toEqual(expected)
  })

  it('keeps the dialog while only the app is in the background', async () => {
    let settled = false
    // The result should stay pending, so a flag watches it; awaiting it would never return.
    void (await dialogOnDetail()).result.then(() => (settled = true))
    t.setAppVisible(false)
    t.setAppVisible(true)
    // Going to the background changes a page's visibility, not its covered state, and only
    // covering, closing or the session's end closes overlays.
    await navigationSettled()
    expect(settled).toBe(false)
    expect(ui.modals.at(-1)?.open).toBe(true)
  })

  it('closes a relaunch\'s overlays at once, before the next page has loaded', async () => {
    const { result } = await dialogOnDetail()
    let settled = false
    void result.then(() => (settled = true))
    const going = relaunch(P.login)
    // Two microtask turns are enough for the result to settle and its callback to run. Awaiting
    // the relaunch instead would also pass if the dialog closed only after loading.
    await Promise.resolve()
    await Promise.resolve()
    expect(settled).toBe(true)
    await going
  })

  it('closes a page-owned pop-up as its keeping choice when its page is covered, and leaves it closed on return', async () => {
    const Sheet = ownedByPage(defineComponent({
      props: { show: Boolean },
      setup: (props) => () => (props.show ? h('div', { class: 'sheet' }) : null),
    }))
    const show = ref(false)
    const closes: boolean[] = []
    const Host = defineComponent({
      // The host writes the value back, so show turns false on a close, as usePageOverlay requires
      // of its close callback.
      setup: () => () => h(Sheet, { show: show.value, 'onUpdate:show': (v: boolean) => { closes.push(v); show.value = v } }),
    })
    // The app from beforeEach has only probe pages, so it is replaced; afterEach unmounts the new
    // one through t.
    t.unmount()
    t = await mountTestApp({ routes, pages: { ...probePages(), [P.detail]: Host } })
    await push(P.detail)
    show.value = true
    await nextTick()
    expect(document.querySelector('.sheet')).not.toBeNull()
    expect(openOverlayCount()).toBe(1)
    await push(P.list)
    await nextTick()
    // Exactly one false: the hold is dropped before the event is emitted, so the watcher that then
    // sees show turn false has nothing left to release.
    expect(closes).toEqual([false])
    expect(document.querySelector('.sheet')).toBeNull()
    t.history.userBack()
    await navigationSettled()
    expect(show.value).toBe(false)
    expect(openOverlayCount()).toBe(0)
  })

  it('gives the loading indicator to its page: covered, it closes; for a covered page, none shows', async () => {
    await push(P.detail)
    // Taken while the detail page is on top; after the next push topPage() gives the list page.
    const detail = topPage()!
    showLoading({ title: '加载中', mask: true })
    expect(ui.loading).toEqual({ title: '加载中', mask: true })
    await push(P.list)
    expect(ui.loading).toBeNull()
    // A wait that began on the detail page and asks for the indicator late.
    showLoading({ title: '加载中', mask: true, owner: detail })
    expect(ui.loading).toBeNull()
    showLoading({ title: '加载中' })
    expect(ui.loading).toEqual({ title: '加载中', mask: false })
  })

  it('closes the overlays no page owns when the session ends, each once', () => {
    const roads: CloseRoad[] = []
    // An explicit null keeps the overlay ownerless. Leaving the argument out would hand it to the
    // page on top.
    const release = holdOverlay((road) => roads.push(road), null)
    closeAllOverlays()
    // The first call removed the overlay from the set before closing it, so this one finds
    // nothing, and the late release has no effect either.
    closeAllOverlays()
    release()
    expect(roads).toEqual(['session'])
  })
})
