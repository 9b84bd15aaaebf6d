/*
 * Pins the shape of the two product message tables: their key counts, key order, key format, empty
 * values and immutability. The expected values are the constants at the top, and the tests lean on
 * each other, since the Chinese-only keys explain the whole difference between the two tables. The
 * last block walks the real configuration and route modules and compares the keys they name with
 * the hand-kept list, so a new "%key%" there needs an entry in that list too.
 */
import { describe, expect, it } from 'vitest'
import { en } from './en'
import { zhHans } from './zh-Hans'
import { appTextsZhHans } from './app-texts'
import { appTextsEn } from './app-texts-en'
import { messages } from './index'

/**
 * These nine keys are the gap between 477 and 468; by family they are cancellation 1, home 1,
 * common 2 and locale 5, matching the unequal pairs in familySizes.
 */
const chineseOnly = [
  'cancellation.average', 'home.active', 'common.maintenance', 'common.ignoremain',
  'locale.a1', 'locale.a2', 'locale.a3', 'locale.a4', 'locale.a5',
]

// Keys the app configuration and the route table name between percent signs.
const configKeys = [
  'app.name', 'home.title', 'workbench.title', 'my.title', 'assess.title', 'home.equipment.ipt',
  'reset.title', 'login.agree', 'login.hide', 'my.help', 'my.help.addAccount', 'my.help.role',
  'my.help.addAdminAccount', 'my.help.addStructure', 'my.help.createNode', 'my.help.device',
  'my.help.sensor', 'my.help.setting', 'my.help.info', 'my.help.order', 'my.help.orderProgress',
  'my.help.attributeAnalysis', 'my.help.status', 'my.help.healthIndex', 'my.help.node',
  'my.help.sensorOffline', 'auth.title', 'my.propose', 'my.language', 'my.edition.title',
  'my.homepage.title', 'my.phone.title', 'my.homepage.editAvatar', 'my.term.title',
  'home.alarm24h.title', 'account.alarmOverview', 'home.alarm24h-detail.title',
  'home.equipment.detailTitle', 'home.equipment.maintaindetail', 'home.equipment.infor',
  'home.health.enterprise', 'home.health.device', 'message.alarm.title', 'message.title',
  'message.operation.title', 'common.evaluation', 'message.service.title', 'message.maintain.title',
  'workbench.evaluation', 'workbench.file', 'workbench.rmon', 'workbench.knowledge',
  'workbench.search', 'workbench.result',
]

/**
 * Each pair is [English, Chinese]. The first numbers add up to 468 and the second to 477, so
 * adding a key means changing its family's pair and the totals below.
 */
const familySizes: Record<string, [number, number]> = {
  app: [1, 1], index: [4, 4], login: [17, 17], reset: [8, 8], phone: [2, 2], register: [3, 3],
  cancellation: [6, 7], auth: [13, 13], home: [131, 132], master: [11, 11], common: [42, 44],
  customize: [27, 27], estimate: [10, 10], workbench: [32, 32], my: [66, 66], assess: [27, 27],
  evaluation: [22, 22], account: [17, 17], message: [26, 26], locale: [3, 8],
}

function familyCounts(table: Readonly<Record<string, string>>) {
  const counts: Record<string, number> = {}
  for (const key of Object.keys(table)) {
    // Only the part before the first dot counts: "home.alarm24h.title" falls under "home".
    const family = key.split('.')[0]
    counts[family] = (counts[family] ?? 0) + 1
  }
  return counts
}

describe('message tables', () => {
  it('registers both tables under their locale codes', () => {
    // The English entry appears in messages only once loadLocaleMessages('en') has finished, so
    // that load must come before this check.
    expect(Object.keys(messages).sort()).toEqual(['en', 'zh-Hans'])
    expect(messages.en).toBe(en)
    expect(messages['zh-Hans']).toBe(zhHans)
  })

  it('hold 468 English and 477 Chinese keys, family by family', () => {
    expect(Object.keys(en)).toHaveLength(468)
    expect(Object.keys(zhHans)).toHaveLength(477)
    const english = familyCounts(en)
    const chinese = familyCounts(zhHans)
    for (const [family, [enCount, zhCount]] of Object.entries(familySizes)) {
      // The family name sits in the compared array so that a failure shows which family is off.
      expect([family, english[family], chinese[family]]).toEqual([family, enCount, zhCount])
    }
    expect(Object.keys(chinese).sort()).toEqual(Object.keys(familySizes).sort())
  })

  it('keep one key order: the Chinese table is the English one plus the Chinese-only keys', () => {
    const chineseKeys = Object.keys(zhHans)
    // toEqual on arrays compares positions as well, so a key inserted at different places in the
    // two tables fails here.
    expect(chineseKeys.filter((key) => !chineseOnly.includes(key))).toEqual(Object.keys(en))
    expect(chineseOnly.filter((key) => key in en)).toEqual([])
    expect(chineseOnly.every((key) => chineseKeys.includes(key))).toBe(true)
  })

  it('use dotted lower-case family keys and text values only', () => {
    for (const [key, value] of Object.entries(zhHans)) {
      // "home.alarm24h-detail.title" passes; "Home.title", a bare "home" and a segment starting
      // with a digit do not.
      expect(key).toMatch(/^[a-z]+(\.[A-Za-z][A-Za-z0-9-]*)+$/)
      expect(typeof value).toBe('string')
    }
    for (const value of Object.values(en)) expect(typeof value).toBe('string')
  })

  it('leave no Chinese text empty, and only workbench.unit empty in English', () => {
    expect(Object.entries(zhHans).filter(([, value]) => value === '')).toEqual([])
    // An empty text is still a string, so flatKeyResolver returns it and the screen shows a blank,
    // not the key.
    expect(Object.entries(en).filter(([, value]) => value === '').map(([key]) => key)).toEqual(['workbench.unit'])
  })

  it('hold every key the configuration names, in both tables', () => {
    expect(new Set(configKeys).size).toBe(54)
    expect(configKeys.filter((key) => !(key in en))).toEqual([])
    expect(configKeys.filter((key) => !(key in zhHans))).toEqual([])
  })

  it('cannot be changed while the app runs', () => {
    expect(Object.isFrozen(en)).toBe(true)
    expect(Object.isFrozen(zhHans)).toBe(true)
  })
})

// Cross-check against the real configuration once it is there.
const appModules = import.meta.glob(['../app/routes.ts', '../app/config.ts'])

function namedKeys(root: unknown): string[] {
  const found = new Set<string>()
  const seen = new Set<unknown>()
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      // The length check keeps "%" and "%%" out, as they name no key; "%home.title%" gives
      // "home.title".
      if (value.length > 2 && value.startsWith('%') && value.endsWith('%')) found.add(value.slice(1, -1))
      return
    }
    // Remembering visited objects ends the walk on circular references. Functions stop here too,
    // so nothing in the configuration gets called.
    if (value === null || typeof value !== 'object' || seen.has(value)) return
    seen.add(value)
    // The configuration's copies of the tables hold texts, not names.
    if (value === en || value === zhHans) return
    for (const child of Object.values(value)) walk(child)
  }
  walk(root)
  return [...found]
}

// The glob lists only files that exist, so the block is skipped unless both modules are present.
describe.runIf(Object.keys(appModules).length === 2)('configuration texts', () => {
  it('name exactly the 54 keys, all present in both tables', async () => {
    const loaded = await Promise.all(Object.values(appModules).map((load) => load()))
    const named = namedKeys(loaded)
    // The app's own texts (accessible names of the bar's buttons) are named besides the product's.
    const own = named.filter((key) => key in appTextsEn)
    expect(own.filter((key) => !(key in appTextsZhHans))).toEqual([])
    // Sorting removes the walk's order from the comparison; an unlisted key and a listed key
    // nobody names both fail.
    expect(named.filter((key) => !own.includes(key)).sort()).toEqual([...configKeys].sort())
  })
})
