/*
 * Mounts a small test app with four tab pages and a middle button, then drives it through the
 * navigation calls and real clicks and reads the result from the DOM. Each test starts from a
 * fresh mount, and the query helpers look the bar up again on each call because it comes and goes
 * with the top page. A test waits for the navigation, then for the paint or the next Vue tick,
 * before it checks the bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { back, navigationSettled, pageStack, push, switchTab } from './nav'
import { afterPaint } from './schedule'
import { hideTabBar, onMidButtonTap, showTabBar } from './tabbar'
import { mountTestApp, type TestApp } from './testing/mount-app'
import { P, probePages, resetLog, routes } from './testing/shell-fixtures'

const locale = ref('zh-Hans')
const labels: Record<string, Record<string, string>> = { en: { 'home.title': 'Home' }, 'zh-Hans': { 'home.title': '首页' } }
const resolveText = (text: string) => {
  // Only a text wholly wrapped in percent signs is a key: '%home.title%' gives 'home.title', while
  // 'tab1' does not match and is returned unchanged. A key the current locale lacks falls back to
  // zh-Hans.
  const key = /^%(.+)%$/.exec(text)?.[1]
  return key ? (labels[locale.value]?.[key] ?? labels['zh-Hans'][key]) : text
}

describe('tab bar', () => {
  let t: TestApp
  const bar = () => t.host.querySelector('.kv-tabbar')
  const selected = () => t.host.querySelector('.kv-tabbar__item--selected')?.textContent
  const items = () => [...t.host.querySelectorAll<HTMLElement>('.kv-tabbar__item')]
  // The bar is first drawn once the first tab page has painted.
  const painted = async () => {
    await afterPaint()
    await nextTick()
  }

  beforeEach(async () => {
    resetLog()
    // One test switches the locale to 'en', and this ref outlives the mounted app, so it is set
    // back before each mount.
    locale.value = 'zh-Hans'
    t = await mountTestApp({
      routes,
      pages: probePages(),
      resolveText,
      appConfig: {
        tabBar: {
          color: '#7E7C89', selectedColor: '#00B1B2', backgroundColor: '#ffffff', borderStyle: 'white',
          height: '50px', fontSize: '10px', iconWidth: '24px', spacing: '3px',
          list: [P.home, P.equipment, P.workbench, P.my].map((p, i) => ({
            pagePath: p.slice(1), text: i === 0 ? '%home.title%' : `tab${i}`, iconPath: `/i${i}.png`, selectedIconPath: `/i${i}-s.png`,
          })),
          midButton: { width: '80px', height: '64px', iconPath: '/mid.png', iconWidth: '48px', text: '评估' },
        },
      },
    })
  })
  afterEach(() => t.unmount())

  it('shows only while a tab page is on top, item 0 selected at first, the middle button between items 1 and 2', async () => {
    expect(bar()).toBeNull()
    await switchTab(P.home)
    await painted()
    expect(selected()).toBe('首页')
    const order = [...bar()!.children].map((el) => el.textContent)
    expect(order).toEqual(['首页', 'tab1', '评估', 'tab2', 'tab3'])
    expect(items()[0].querySelector('img')!.getAttribute('src')).toBe('/i0-s.png')
    expect(items()[1].style.color).toBe('#7E7C89')
    await push(P.detail)
    expect(bar()).toBeNull()
  })

  it('comes after the first tab page has painted, and stays from then on', async () => {
    await switchTab(P.home)
    expect(t.host.querySelector('.probe-home')).not.toBeNull()
    expect(bar()).toBeNull()
    await painted()
    expect(bar()).not.toBeNull()
    await switchTab(P.equipment)
    expect(bar()).not.toBeNull()
  })

  it('switches to tab page i on a tap on item i, and labels follow the locale', async () => {
    await switchTab(P.home)
    await painted()
    items()[2].click()
    await navigationSettled()
    // The stack holds one entry, so the switch replaced the home page instead of stacking on it.
    // Stack paths have no leading slash, hence the slice.
    expect(pageStack().map((p) => p.path)).toEqual([P.workbench.slice(1)])
    expect(selected()).toBe('tab2')
    locale.value = 'en'
    await nextTick()
    expect(items()[0].textContent).toBe('Home')
  })

  it('raises the middle-button event without changing the selected item', async () => {
    // The handler pushes a non-tab page, so the bar goes away after the tap. Going back must show
    // 'tab1' still selected, the item of the equipment page.
    const tapped = vi.fn(() => push(P.detail))
    onMidButtonTap(tapped)
    await switchTab(P.equipment)
    await painted()
    t.host.querySelector<HTMLElement>('.kv-tabbar__mid')!.click()
    await navigationSettled()
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(bar()).toBeNull()
    back()
    await nextTick()
    expect(selected()).toBe('tab1')
  })

  it('hide and show act on tab pages and are harmless elsewhere', async () => {
    // No tab page is on top yet, so this call is ignored; otherwise the bar would be missing after
    // the first switch below.
    hideTabBar()
    await switchTab(P.home)
    await painted()
    expect(bar()).not.toBeNull()
    hideTabBar()
    await nextTick()
    expect(bar()).toBeNull()
    await push(P.detail)
    // The detail page is on top, so this call leaves the hidden flag set. That is why the bar is
    // still absent after going back, until showTabBar runs on the tab page itself.
    showTabBar()
    await nextTick()
    expect(bar()).toBeNull()
    back()
    await nextTick()
    expect(bar()).toBeNull()
    showTabBar()
    await nextTick()
    expect(bar()).not.toBeNull()
  })
})
