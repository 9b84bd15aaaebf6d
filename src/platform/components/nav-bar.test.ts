/*
 * Exercises the navigation bar through a running test app, going from a route's configuration to
 * the drawn elements. Most cases mount a plain entry page, push the route under test on top of it
 * and query that page's part of the document. A small text resolver over two language tables reads
 * a shared locale, so titles, button names and placeholders can be checked before and after a
 * language switch. After each test the app is unmounted and the locale is put back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { push } from '../nav'
import { setNavigationBarTitle } from '../page'
import type { RouteRecord } from '../router'
import { mountTestApp, type TestApp } from '../testing/mount-app'

/**
 * A ref rather than a plain variable: the bar reads it through resolveText while drawing, so
 * changing it triggers a redraw.
 */
const locale = ref('zh-Hans')
const tables: Record<string, Record<string, string>> = {
  'zh-Hans': { 'page.title': '标题', 'search.ph': '请输入设备名称', 'ui.navBack': '返回', 'ui.navClose': '关闭', 'ui.navFilter': '筛选', 'ui.navSearch': '搜索', 'ui.pullRefresh': '下拉刷新' },
  en: { 'page.title': 'Title', 'search.ph': 'Device name', 'ui.navBack': 'Back', 'ui.navClose': 'Close', 'ui.navFilter': 'Filter', 'ui.navSearch': 'Search', 'ui.pullRefresh': 'Pull down to refresh' },
}
/**
 * Text without the percent signs is returned unchanged. A key is looked up in the current
 * language, then in zh-Hans, and if both lack it the raw "%key%" text comes back.
 */
function resolveText(text: string): string {
  const key = /^%(.+)%$/.exec(text)?.[1]
  if (!key) return text
  return tables[locale.value]?.[key] ?? tables['zh-Hans'][key] ?? text
}

const entry: RouteRecord = { path: '/pages/a/entry/entry', isEntry: true, navigationBar: { titleText: '%page.title%' } }

let t: TestApp
afterEach(() => {
  // The app is still undefined if the first mount failed, so the call is optional and does not
  // hide the original error.
  t?.unmount()
  locale.value = 'zh-Hans'
})

/**
 * The route is pushed over the entry page, so it is second in the stack and may have a back arrow.
 * Page elements are marked with the path without its leading slash.
 */
async function open(route: RouteRecord): Promise<HTMLElement> {
  t = await mountTestApp({ routes: [entry, route], resolveText })
  await push(route.path)
  return t.host.querySelector(`[data-page="${route.path.slice(1)}"]`) as HTMLElement
}

describe('navigation bar', () => {
  // The bar must be there even with an empty or absent title; a single blank is kept and not
  // trimmed.
  it.each([
    ['a key', '%page.title%', '标题'],
    ['a fixed text', '设备信息', '设备信息'],
    ['a single blank', ' ', ' '],
    ['the empty text', '', ''],
    ['no title', undefined, ''],
  ])('shows a bar for %s with the title %j', async (_, titleText, shown) => {
    const page = await open({ path: '/pages/a/t/t', navigationBar: { titleText } })
    expect(page.querySelector('.kv-navbar')).not.toBeNull()
    expect(page.querySelector('.kv-navbar__title')!.textContent).toBe(shown)
  })

  // Either setting is enough to remove the bar, although a title is configured in both rows.
  it.each([
    ['custom style', { navigationBar: { style: 'custom' as const, titleText: 'x' } }],
    ['no title view', { titleNView: false, navigationBar: { titleText: 'x' } }],
  ])('draws no bar for %s', async (_, extra) => {
    const page = await open({ path: '/pages/a/c/c', ...extra })
    expect(page.querySelector('.kv-navbar')).toBeNull()
  })

  it('follows a locale switch at the next draw and a title set at run time', async () => {
    const page = await open({ path: '/pages/a/t/t', navigationBar: { titleText: '%page.title%' } })
    const title = () => page.querySelector('.kv-navbar__title')!.textContent
    locale.value = 'en'
    await nextTick()
    expect(title()).toBe('Title')
    // No table exists for "fr", so the resolver falls back to the zh-Hans title.
    locale.value = 'fr'
    await nextTick()
    expect(title()).toBe('标题')
    // From here the title comes from the call and no longer from the route's key.
    setNavigationBarTitle('泵 1 号')
    await nextTick()
    expect(title()).toBe('泵 1 号')
  })

  it('uses the route colours, or white and black by default', async () => {
    const page = await open({ path: '/pages/a/t/t', navigationBar: { titleText: 'x', backgroundColor: '#00c3c3', titleColor: '#ffffff' } })
    const bar = page.querySelector<HTMLElement>('.kv-navbar')!
    expect(bar.style.background).toBe('#00c3c3')
    expect(bar.style.color).toBe('#ffffff')
    // The entry page remains in the document under the pushed one and sets no colours, so the same
    // mount also shows the defaults.
    const first = t.host.querySelector<HTMLElement>('[data-page="pages/a/entry/entry"] .kv-navbar')!
    expect([first.style.background, first.style.color]).toEqual(['#ffffff', '#000000'])
  })

  it('shows the back arrow unless the page is first or autoBackButton is false', async () => {
    const page = await open({ path: '/pages/a/t/t', navigationBar: { titleText: 'x' } })
    expect(page.querySelector('.kv-navbar__back')).not.toBeNull()
    expect(t.host.querySelector('[data-page="pages/a/entry/entry"] .kv-navbar__back')).toBeNull()
    // The first app has to be closed here, because the next open() overwrites t and the cleanup
    // after the test would reach just the second one.
    t.unmount()
    const closeOnly = await open({
      path: '/pages/a/k/k',
      navigationBar: { titleText: 'x', autoBackButton: false, buttons: [{ text: '\ue649', fontSize: '18px', color: '#ffffff' }] },
    })
    expect(closeOnly.querySelector('.kv-navbar__back')).toBeNull()
    const button = closeOnly.querySelector<HTMLElement>('.kv-navbar__btn')!
    expect(button.style.color).toBe('#ffffff')
    // Turning off the automatic arrow does not remove the route's own buttons.
    expect(button.querySelector('.kv-nav-icon--close')).not.toBeNull()
  })

  it.each([
    ['\ue75f', 'filter'],
    ['\ue649', 'close'],
    ['\ue8d6', 'search'],
  ])('draws glyph %j as the %s icon in the title colour', async (glyph, icon) => {
    // The button sets no colour, so it takes the title's #123456; its font size becomes the width
    // of the drawn icon.
    const page = await open({ path: '/pages/a/b/b', navigationBar: { titleText: 'x', titleColor: '#123456', buttons: [{ text: glyph, fontSize: '20px' }] } })
    const button = page.querySelector<HTMLElement>('.kv-navbar__btn')!
    expect(button.style.color).toBe('#123456')
    expect(button.querySelector(`.kv-nav-icon--${icon}`)!.getAttribute('width')).toBe('20px')
  })

  it('names an icon button by its resolved label, or by its icon when the route names none', async () => {
    // The filter glyph appears twice on purpose: the first has a label, which wins, while the
    // second is named after its icon.
    const page = await open({
      path: '/pages/a/l/l',
      navigationBar: { titleText: 'x', buttons: [{ text: '\ue75f', label: '%search.ph%' }, { text: '\ue649' }, { text: '\ue8d6' }, { text: '\ue75f' }, { text: '编辑' }] },
    })
    // A function, not a stored list, so that the names are read again after the language switch.
    const names = () => [...page.querySelectorAll<HTMLElement>('.kv-navbar__btn')].map((b) => b.getAttribute('aria-label'))
    // A glyph shown as text names itself.
    expect(names()).toEqual(['请输入设备名称', '关闭', '搜索', '筛选', null])
    locale.value = 'en'
    await nextTick()
    expect(names()).toEqual(['Device name', 'Close', 'Search', 'Filter', null])
  })

  it.each([
    ['zh-Hans', '返回'],
    ['en', 'Back'],
  ])('names the back arrow in the current language (%s)', async (code, name) => {
    // Set before mounting, so the name is already right at the first draw, without a switch.
    locale.value = code
    const page = await open({ path: '/pages/a/t/t', navigationBar: { titleText: 'x' } })
    expect(page.querySelector('.kv-navbar__back')!.getAttribute('aria-label')).toBe(name)
  })

  it('falls back to English names where no table has the key', async () => {
    // No resolveText is passed, so neither language table is used and the names must come from the
    // bar's own English defaults.
    t = await mountTestApp({ routes: [entry, { path: '/pages/a/t/t', navigationBar: { titleText: 'x', buttons: [{ text: '\ue649' }] } }] })
    await push('/pages/a/t/t')
    const page = t.host.querySelector('[data-page="pages/a/t/t"]')!
    expect(page.querySelector('.kv-navbar__back')!.getAttribute('aria-label')).toBe('Back')
    expect(page.querySelector('.kv-navbar__btn')!.getAttribute('aria-label')).toBe('Close')
  })

  it('names the pull-down indicator', async () => {
    // The indicator is looked up on a route that enables pull-down refresh; its name comes from
    // the "ui.pullRefresh" entry.
    const page = await open({ path: '/pages/a/p/p', enablePullDownRefresh: true, navigationBar: { titleText: 'x' } })
    expect(page.querySelector('.kv-pull')!.getAttribute('aria-label')).toBe('下拉刷新')
  })

  it('puts the search input in place of the title with its resolved placeholder', async () => {
    const page = await open({
      path: '/pages/a/s/s',
      navigationBar: { searchInput: { placeholder: '%search.ph%', placeholderColor: '#CCCCCC', color: '#000', align: 'center', borderRadius: '12px', backgroundColor: '#f5f5f5' } },
    })
    const input = page.querySelector<HTMLInputElement>('.kv-navbar__search-input')!
    // Title and search input exclude each other: with searchInput configured, no title element is
    // drawn.
    expect(page.querySelector('.kv-navbar__title')).toBeNull()
    expect(input.placeholder).toBe('请输入设备名称')
    expect(input.style.textAlign).toBe('center')
    expect(input.style.borderRadius).toBe('12px')
    // Opening the page must not move the focus into the field, which on a phone could bring up the
    // keyboard.
    expect(document.activeElement).not.toBe(input)
  })
})
