import { createI18n, type MessageCompiler } from 'vue-i18n'
import { zhHans } from './zh-Hans'
import { appTextsZhHans } from './app-texts'

export type MessageTable = Readonly<Record<string, string>>

/**
 * Tables other than the Chinese one load on demand, with the app's own texts of their locale: the
 * first screen carries only the table it shows (Chinese is always there, as the default and the
 * fallback of configuration texts).
 */
const tableLoaders: Readonly<Record<string, () => Promise<{ table: MessageTable; own: MessageTable }>>> = {
  en: () => import('./en-texts').then((m) => ({ table: m.en, own: m.appTextsEn })),
}

/** The app's own texts (./app-texts.ts) by locale code, as far as they have loaded. */
export const appTexts: Readonly<Record<string, MessageTable>> = { 'zh-Hans': appTextsZhHans }

/** The app's message tables by locale code, as far as they have loaded (see `loadLocaleMessages`). */
export const messages: Readonly<Record<string, MessageTable>> = { 'zh-Hans': zhHans }

/** The locale codes the app has a table for. */
export const localeCodes: readonly string[] = ['zh-Hans', ...Object.keys(tableLoaders)]

/** The table that answers a configuration text (title, tab label) the current locale lacks. */
export const configFallbackLocale = 'zh-Hans'

const hasOwn = (table: MessageTable, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

/**
 * Our messages are plain text: no placeholders, plurals, links or markup. vue-i18n's own compiler
 * would read "{", "}", "@", "|", "%" and "$" as syntax, so every message compiles to itself.
 */
export const plainTextCompiler: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : ''
  return () => text
}

/**
 * A product table with the app's own texts of its locale: the app's few texts as the own keys of
 * an object whose prototype is the table. Copying the table's keys took about 5 ms of the
 * start-up at 4x CPU; the two never share a key.
 */
function joinAppTexts(code: string, table: MessageTable): Record<string, string> {
  const own = Object.prototype.hasOwnProperty.call(appTexts, code) ? appTexts[code] : undefined
  return Object.setPrototypeOf({ ...own }, table) as Record<string, string>
}

/** Every key is a whole key ("login.title"), never a path into nested tables. */
const flatKeyResolver = (table: unknown, key: string): string | null => {
  if (table === null || typeof table !== 'object') return null
  const text = (table as Record<string, unknown>)[key]
  return typeof text === 'string' ? text : null
}

/** The app's own texts join the product's tables (a test's own tables stay as they are). */
function withAppTexts(tables: Readonly<Record<string, MessageTable>>): Record<string, Record<string, string>> {
  if (tables !== messages) return { ...tables } as Record<string, Record<string, string>>
  const out: Record<string, Record<string, string>> = {}
  for (const [code, table] of Object.entries(tables)) out[code] = joinAppTexts(code, table)
  return out
}

// Instances made on the app's tables: a table that loads later reaches them too.
const appInstances = new Set<AppI18n>()
const loading = new Map<string, Promise<void>>()

/**
 * Makes the table of `code` available (to `messages`, `resolveConfigText` and every translation
 * instance on the app's tables). Resolves at once for a loaded table or a locale without one;
 * switch the locale after it has resolved, so that every text follows at once.
 */
export function loadLocaleMessages(code: string): Promise<void> {
  if (Object.prototype.hasOwnProperty.call(messages, code)) return Promise.resolve()
  const loader = Object.prototype.hasOwnProperty.call(tableLoaders, code) ? tableLoaders[code] : undefined
  if (!loader) return Promise.resolve()
  let pending = loading.get(code)
  if (!pending) {
    pending = loader().then(({ table, own }) => {
      ;(appTexts as Record<string, MessageTable>)[code] = own
      ;(messages as Record<string, MessageTable>)[code] = table
      for (const i18n of appInstances) i18n.global.setLocaleMessage(code, joinAppTexts(code, table))
    })
    // A failed load is tried again on the next call.
    pending.catch(() => loading.delete(code))
    loading.set(code, pending)
  }
  return pending
}

/**
 * The translation instance of the app. A key the current table lacks shows as the key itself:
 * there is deliberately no fallback table for screen texts, and an empty value stays empty.
 * `tables` is only for tests that need a table of their own.
 */
export function createAppI18n(locale: string, tables: Readonly<Record<string, MessageTable>> = messages): AppI18n {
  const i18n = makeI18n(locale, tables)
  if (tables === messages) appInstances.add(i18n)
  return i18n
}

function makeI18n(locale: string, tables: Readonly<Record<string, MessageTable>>) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    // A copy: vue-i18n may add or replace tables in its map, never in ours.
    messages: withAppTexts(tables),
    messageCompiler: plainTextCompiler,
    messageResolver: flatKeyResolver,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  })
}

export type AppI18n = ReturnType<typeof makeI18n>

/**
 * Text named by the app configuration or the route table (app name, tab labels, page titles,
 * search placeholders). "%key%" is looked up in the current locale's table, then in the Chinese
 * table; anything else, a single blank or the empty text included, is shown as written.
 */
export function resolveConfigText(text: string, locale: string): string {
  if (typeof text !== 'string' || text.length < 2 || !text.startsWith('%') || !text.endsWith('%')) {
    return text
  }
  const key = text.slice(1, -1)
  const current = Object.prototype.hasOwnProperty.call(messages, locale) ? messages[locale] : undefined
  if (current && hasOwn(current, key)) return current[key]
  // The app's own texts (accessible names of the bar's icon buttons) answer as well.
  const own = Object.prototype.hasOwnProperty.call(appTexts, locale) ? appTexts[locale] : undefined
  if (own && hasOwn(own, key)) return own[key]
  const fallback = messages[configFallbackLocale]
  if (hasOwn(fallback, key)) return fallback[key]
  // Named by nobody's table: show the key, as screen texts do.
  return key
}

/** The Vant locale whose built-in texts (calendar, pickers, dialogs) match an app locale. */
export function vantLocaleFor(locale: string): 'en-US' | 'zh-CN' {
  return locale === 'en' ? 'en-US' : 'zh-CN'
}
