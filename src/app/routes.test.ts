/*
 * Pins the loaded route table and the app configuration to known values. Importing the route
 * module loads the table and fills `appConfig.pages`, and the cases then compare the two or list
 * the 1-based numbers of the records with a given setting. A page inserted or moved therefore
 * shifts the expected numbers in many cases at once. The second group runs the configuration's
 * texts through `resolveConfigText` and looks their keys up in the locale tables.
 */
import { describe, expect, it } from 'vitest'
import { routeTable, UPGRADE_POPUP_PATH } from '@/app/routes'
import { appConfig } from '@/app/config'
import { resolveConfigText } from '@/locale/index'
import type { RouteRecord } from '@/platform/router'

/** Record n of the table (1-based, as the page numbers go). */
const page = (n: number): RouteRecord => routeTable[n - 1]
/**
 * Returns 1-based numbers in table order: a match at index 22 is reported as 23. The predicates
 * compare with `=== true` or `=== false`, so a setting left out of a record does not count as
 * either.
 */
const numbersWhere = (test: (r: RouteRecord) => boolean) =>
  routeTable.flatMap((r, i) => (test(r) ? [i + 1] : []))

describe('route table', () => {
  it('yields 80 addresses "/" + path and fills appConfig.pages in table order, entry first', () => {
    expect(routeTable).toHaveLength(80)
    expect(routeTable.map((r) => r.path)).toEqual(appConfig.pages.map((p) => `/${p}`))
    expect(routeTable.every((r) => r.route === r.path.slice(1))).toBe(true)
    // A set drops repeats, so a size of 80 proves that no path is listed twice.
    expect(new Set(appConfig.pages).size).toBe(80)
    expect(appConfig.pages[0]).toBe(appConfig.entryPagePath)
    expect(numbersWhere((r) => r.isEntry === true)).toEqual([1])
  })

  it('writes every path as pages/area/folder/name in lower-case words', () => {
    // The two optional parts admit the deeper folders, as in `pages/other/webview/privacy/privacy`
    // and `pages/my/help-center/page/page1`. Capitals and underscores do not match.
    const form = /^pages\/[a-z0-9-]+(\/webview)?\/[a-z0-9-]+(\/page)?\/[a-z0-9-]+$/
    expect(appConfig.pages.filter((p) => !form.test(p))).toEqual([])
    // Index 76 is record 77. The constant has no leading slash, like the entries of `pages`.
    expect(appConfig.pages[76]).toBe(UPGRADE_POPUP_PATH)
  })

  it.each([
    [1, 'pages/other/login/login'],
    [2, 'pages/home/home/home'],
    [23, 'pages/assess/assess/assess'],
    [28, 'pages/my/help-center/page/page1'],
    [35, 'pages/my/help-center/page/page2'],
    [49, 'pages/my/help-center/page/page16'],
    [50, 'pages/other/register/register'],
    [67, 'pages/master-home/switch-account/switch-account'],
    [72, 'pages/home/order/order'],
    [76, 'pages/home/equipment-detail/alarm-config'],
    [78, 'pages/equipment/equipment/equipment'],
    [80, 'pages/equipment/info/info'],
  ])('record %i is %s', (n, path) => {
    expect(page(n).route).toBe(path)
  })

  it('marks the root and tab pages', () => {
    expect(numbersWhere((r) => r.isQuit === true)).toEqual([1, 2, 24, 26, 78])
    const tabs = routeTable.filter((r) => r.isTabBar).map((r) => [r.tabBarIndex, r.route])
    // In table order the tab indexes read 0, 2, 3, 1 (records 2, 24, 26, 78), hence the sort. It
    // compares the pairs as text, which puts single-digit indexes in the right order.
    expect(tabs.sort()).toEqual(appConfig.tabBar.list.map((item, i) => [i, item.pagePath]))
  })

  it('enables pull-down on 20 pages, 3 of them with the indicator 44px lower', () => {
    expect(numbersWhere((r) => r.enablePullDownRefresh === true))
      .toEqual([2, 4, 5, 8, 9, 12, 16, 19, 20, 21, 24, 29, 30, 33, 52, 69, 73, 74, 78, 79])
    expect(numbersWhere((r) => r.pullToRefresh?.offset === '44px')).toEqual([2, 4, 24])
  })

  it('draws its own header on 10 pages and no title view on 2', () => {
    expect(numbersWhere((r) => r.navigationBar?.style === 'custom')).toEqual([2, 4, 5, 23, 24, 26, 64, 65, 77, 78])
    expect(numbersWhere((r) => r.titleNView === false)).toEqual([4, 77])
  })

  it('puts the three glyph buttons on their 10 pages, without back arrow where the button closes', () => {
    // Gives one row per button, led by its page number. A button built without a colour shows as
    // undefined here.
    const glyphs = routeTable.flatMap((r, i) => (r.navigationBar?.buttons ?? []).map((b) => [i + 1, b.text, b.fontSize, b.color]))
    expect(glyphs).toEqual([
      [6, '\ue75f', '20px', undefined], [7, '\ue75f', '20px', undefined],
      [9, '\ue649', '18px', undefined], [12, '\ue649', '18px', undefined],
      [17, '\ue75f', '20px', undefined], [20, '\ue75f', '20px', undefined], [22, '\ue75f', '20px', undefined],
      [29, '\ue649', '18px', '#ffffff'], [30, '\ue8d6', '20px', undefined], [72, '\ue75f', '20px', '#ffffff'],
    ])
    for (const r of routeTable) {
      for (const b of r.navigationBar?.buttons ?? []) {
        expect(b).toMatchObject({ fontSrc: '/static/iconfont/iconfont.ttf', float: 'right', width: '50px' })
      }
    }
    expect(numbersWhere((r) => r.navigationBar?.autoBackButton === false)).toEqual([9, 12, 29])
    // Page 23 slides in the same way but has no button. Page 32 also takes 300 ms, but its
    // animation type differs.
    expect(numbersWhere((r) => r.animationType === 'slide-in-bottom' && r.animationDuration === 300)).toEqual([9, 12, 23, 29])
  })

  it('puts the search input on pages 32, 67 and 72', () => {
    const inputs = routeTable.flatMap((r, i) => {
      const s = r.navigationBar?.searchInput
      return s ? [[i + 1, s.borderRadius, s.backgroundColor]] : []
    })
    expect(inputs).toEqual([[32, '10px', '#f5f5f5'], [67, '12px', '#f5f5f5'], [72, '12px', '#fff']])
    // Compares the whole bar, so this also proves that page 67 has no title text and no buttons.
    expect(page(67).navigationBar).toEqual({
      searchInput: {
        placeholder: '%home.equipment.ipt%', placeholderColor: '#CCCCCC', color: '#000', align: 'center',
        autoFocus: false, disabled: false, borderRadius: '12px', backgroundColor: '#f5f5f5',
      },
    })
    expect(page(72).navigationBar).toMatchObject({ titleText: '', backgroundColor: '#00c3c3', titleColor: '#ffffff' })
  })

  it('has titles of every kind', () => {
    // The order matters: the absent, " " and "" titles are sorted out first, so "fixed" is left
    // for literal text without percent signs around it.
    const kind = (r: RouteRecord) => {
      const t = r.navigationBar?.titleText
      if (t === undefined) return 'none'
      if (t === ' ') return 'blank'
      if (t === '') return 'empty'
      return /^%.+%$/.test(t) ? 'key' : 'fixed'
    }
    expect(numbersWhere((r) => kind(r) === 'none')).toEqual([23, 64, 65, 67, 68, 77])
    expect(numbersWhere((r) => kind(r) === 'blank')).toEqual([1, 3, 75])
    expect(numbersWhere((r) => kind(r) === 'empty')).toEqual([34, 50, 72])
    const fixed = routeTable.filter((r) => kind(r) === 'fixed').map((r) => r.navigationBar?.titleText)
    expect(fixed).toEqual(['设备', '设备诊断报告', '智能诊断报告', '诊断报告', '文档详情', '设备地图', '报警设置', '设备', '设备信息', '设备档案'])
  })

  it('gives the upgrade pop-up its own settings', () => {
    expect(page(77)).toMatchObject({
      animationType: 'fade-in', animationDuration: 200, disableScroll: true,
      background: 'transparent', backgroundColorTop: 'transparent', scrollIndicator: false,
    })
  })

  it('keeps no settings object shared between two records', () => {
    // Records 23 and 64 are both written with the same `custom` object. If loading did not copy
    // it, this change would show up on page 64 as well. The value is put back because the table is
    // shared by all cases in the file.
    page(23).navigationBar!.style = 'default'
    expect(page(64).navigationBar?.style).toBe('custom')
    page(23).navigationBar!.style = 'custom'
  })
})

describe('configuration texts', () => {
  // Four tab texts in bar order, then the middle button's text as the fifth entry.
  const labels = (locale: string) => [
    ...appConfig.tabBar.list.map((item) => resolveConfigText(item.text, locale)),
    resolveConfigText(appConfig.tabBar.midButton!.text, locale),
  ]

  // "设备" stays Chinese in the English row because that tab's text is a literal, not a key. French
  // has no table and gets the Chinese texts.
  it.each([
    ['en', ['Home', '设备', 'Workbench', 'My', 'Health Assessment']],
    ['zh-Hans', ['首页', '设备', '工作台', '我的', '健康评估']],
    ['fr', ['首页', '设备', '工作台', '我的', '健康评估']],
  ])('tab bar in %s', (locale, expected) => {
    expect(labels(locale)).toEqual(expected)
  })

  it.each([
    ['en', 'Kelvra Smart Services', '设备信息'],
    ['zh-Hans', 'KSV健康管理', '设备信息'],
    ['de', 'KSV健康管理', '设备信息'],
  ])('app name and a fixed title in %s', (locale, name, fixed) => {
    expect(resolveConfigText(appConfig.appname, locale)).toBe(name)
    expect(resolveConfigText(page(79).navigationBar!.titleText!, locale)).toBe(fixed)
    expect(resolveConfigText(page(1).navigationBar!.titleText!, locale)).toBe(' ')
  })

  it('resolves every key the configuration names in both tables', () => {
    const texts = [
      appConfig.appname,
      appConfig.tabBar.midButton!.text,
      ...appConfig.tabBar.list.map((i) => i.text),
      ...routeTable.map((r) => r.navigationBar?.titleText ?? ''),
      ...routeTable.map((r) => r.navigationBar?.searchInput?.placeholder ?? ''),
    ]
    // Keeps only texts wholly wrapped in percent signs, strips the signs and removes repeats:
    // `%home.title%` on records 2 and 4 counts once as `home.title`.
    const keys = [...new Set(texts.filter((t) => /^%.+%$/.test(t)).map((t) => t.slice(1, -1)))]
    for (const locale of ['en', 'zh-Hans']) {
      expect(keys.filter((k) => !(k in appConfig.locales[locale]))).toEqual([])
    }
    // Without this count, a pattern that matched nothing would leave the loop above with no keys
    // to check and still pass.
    expect(keys).toHaveLength(54)
  })

  it('uses the same tables as the screens', () => {
    expect(Object.keys(appConfig.locales).sort()).toEqual(['en', 'zh-Hans'])
    expect(appConfig.locales['zh-Hans']['home.title']).toBe('首页')
    expect(appConfig.locales.en['home.title']).toBe('Home')
  })
})
