/*
 * Builds the real app object and checks what createApp wires into it: the helper object, the
 * system information, translation and the stores. The platform hooks, push entry and token refresh
 * are mocked, so mounting App only records its callbacks, which the last test then calls by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { onAppShow, onLaunch } from '@/platform/app'
import { createAppI18n } from '@/locale/index'
import { registerLaunchHandlers } from '@/app/push-entry'
import { refreshTokensIfDue } from '@/app/token-refresh'
import { global, useGlobal } from '@/app/global'
import { createApp } from '@/app/create-app'

vi.mock('@/platform/app', () => ({ onLaunch: vi.fn(), onAppShow: vi.fn(), appOrigin: () => 'http://app.test' }))
vi.mock('@/app/push-entry', () => ({ registerLaunchHandlers: vi.fn() }))
vi.mock('@/app/token-refresh', () => ({ refreshTokensIfDue: vi.fn(() => Promise.resolve(false)) }))

describe('createApp', () => {
  it('provides the helper object, reads the system information, installs translation and stores', () => {
    const app = createApp(createAppI18n('en'))
    expect(global.$SystemInfo).not.toBeNull()
    // runWithContext supplies an injection context, so useGlobal takes the provided value here;
    // the next test covers its fallback.
    expect(app.runWithContext(() => useGlobal())).toBe(global)
    expect(global).toMatchObject({
      $logoUrl: '/static/images/logo.png',
      $noImg: '/static/images/common/no-img.png',
      $mainColor: '#00c3c3',
    })
    expect(app.config.globalProperties.$t('home.title')).toBe('Home')
    expect(app.config.globalProperties.$pinia).toBeDefined()
  })

  it('gives the module value outside any component', () => {
    expect(useGlobal()).toBe(global)
  })

  it('mounts App, which registers the launch handlers and the refresh on every show', () => {
    const app = createApp(createAppI18n('zh-Hans'))
    const host = document.createElement('div')
    app.mount(host)
    expect(host.textContent).toBe('')
    // Index 0 is this mount's callback because the earlier tests create an app without mounting
    // it.
    vi.mocked(onLaunch).mock.calls[0][0]()
    expect(registerLaunchHandlers).toHaveBeenCalledTimes(1)
    const show = vi.mocked(onAppShow).mock.calls[0][0]
    show()
    show()
    // Two shows must give two calls, so a refresh that ran only on the first show would fail here.
    expect(refreshTokensIfDue).toHaveBeenCalledTimes(2)
    app.unmount()
  })
})
