/* eslint-disable vue/one-component-per-file -- small test pages */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { entryUrl, onAppHide, onAppShow, onLaunch } from './app'
import { buildUrl, currentRoute, pageStack, parseUrl } from './nav'
import { mountTestApp, type TestApp } from './testing/mount-app'
import { P, log, probePages, resetLog, routes } from './testing/shell-fixtures'

describe('entry page', () => {
  let t: TestApp
  beforeEach(() => resetLog())
  afterEach(() => t.unmount())

  // Each address misses one condition of the external entry: the path must match exactly, the
  // query must hold more than "?", and the route must be registered. The look-alike path has a
  // query but fails the exact comparison.
  it.each([
    ['the site root', '/'],
    ['another page', `${P.detail}?id=1`],
    ['a tab page', P.home],
    ['the login-redirect page without a query', P.redirect],
    ['a look-alike path', `${P.redirect}/x?code=1`],
  ])('opens the entry page from %s', async (_, url) => {
    t = await mountTestApp({ routes, pages: probePages(), url })
    expect(pageStack().map((p) => `/${p.path}`)).toEqual([P.login])
    expect(t.history.current.url).toBe(P.login)
  })

  it('opens the login-redirect page with the query it was entered with', async () => {
    const query = { code: 'a b&c', state: '{"x":"%"}', sourceType: '2' }
    // URLSearchParams writes a blank as "+", which becomes "%20" here. A literal plus would
    // already be "%2B", so the replacement touches blanks alone.
    const search = new URLSearchParams(query).toString().replace(/\+/g, '%20')
    t = await mountTestApp({ routes, pages: probePages(), url: `${P.redirect}?${search}` })
    expect(currentRoute()).toBe(P.redirect.slice(1))
    expect(pageStack()[0].query).toEqual(query)
  })
})

describe('app life cycle', () => {
  let t: TestApp
  afterEach(() => t.unmount())

  it('launches after the entry page opened, then shows; background hides the page, foreground shows it', async () => {
    resetLog()
    const Root = defineComponent({
      setup() {
        onLaunch(() => log.push(`launch on ${currentRoute()}`))
        onAppShow(() => log.push('app show'))
        onAppHide(() => log.push('app hide'))
        return () => null
      },
    })
    t = await mountTestApp({ routes, pages: probePages(), root: Root })
    // The page's own load and show come first because mountApp awaits relaunch before it emits the
    // launch hooks, and the app show hooks follow those.
    expect(log).toEqual(['login#1 load {}', 'login#1 show', `launch on ${P.login.slice(1)}`, 'app show'])
    log.splice(0)
    t.setAppVisible(false)
    // The repeated call must add nothing to the log: the visibility handler returns early when the
    // state has not changed.
    t.setAppVisible(false)
    t.setAppVisible(true)
    // The two directions mirror each other. Going to the background hides the page before the app
    // hooks run; coming back runs the app hooks before the page shows.
    expect(log).toEqual(['login#1 hide', 'app hide', 'app show', 'login#1 show'])
  })

  it('renders pages in the app context (provided values reach them)', async () => {
    // The page shell is rendered by a separate render call, not as a child of the root component.
    // Injection works because its vnode is given the app's context; without that, 'global' would
    // not be found.
    const Page = defineComponent({
      inject: ['global'],
      render() {
        return h('p', { class: 'got' }, String((this as unknown as { global: string }).global))
      },
    })
    t = await mountTestApp({ routes, pages: { [P.login]: Page }, setup: (app) => app.provide('global', 'helper') })
    expect(t.host.querySelector('.got')!.textContent).toBe('helper')
  })
})

describe('document title', () => {
  let t: TestApp
  afterEach(() => t.unmount())

  it('follows the app name in the current language', async () => {
    const locale = ref('zh-Hans')
    const names: Record<string, string> = { 'zh-Hans': 'KSV健康管理', en: 'Kelvra Smart Services' }
    t = await mountTestApp({
      routes,
      pages: probePages(),
      appConfig: { appname: '%app.name%' },
      // Reading locale.value inside this function makes the title effect depend on it, so a switch
      // rewrites document.title.
      resolveText: (text) => (text === '%app.name%' ? names[locale.value] : text),
    })
    expect(document.title).toBe('KSV健康管理')
    locale.value = 'en'
    // The effect reruns in Vue's update queue, not at the assignment, hence the wait.
    await nextTick()
    expect(document.title).toBe('Kelvra Smart Services')
  })
})

describe('entry address', () => {
  let t: TestApp
  afterEach(() => t.unmount())

  // The last row is not valid percent-encoding; its value must survive as the literal text "50%".
  it.each([
    ['a plain query', '?ticket=abc&uid=42', { ticket: 'abc', uid: '42' }],
    ['an encoded blank, ampersand and slash', '?ticket=a%20b%26c&back=%2Fx', { ticket: 'a b&c', back: '/x' }],
    ['a malformed percent', '?rate=50%', { rate: '50%' }],
  ])('writes the external entry\'s %s through the builder, each value encoded once', async (_label, search, query) => {
    // Mounting comes first because entryUrl accepts the external path only once its route is
    // registered; otherwise it falls back to the configured entry page.
    t = await mountTestApp({ routes, pages: probePages() })
    const url = entryUrl({ pathname: P.redirect, search })
    expect(url).toBe(buildUrl(P.redirect, query))
    expect(parseUrl(url).query).toEqual(query)
  })
})
