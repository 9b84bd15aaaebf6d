import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import forge from 'node-forge'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/api/types'
import { appLogin, getAEnvConfig, getCaptchaImage } from '@/api/auth'
import { getClientId, getLoginInfo, getProfile } from '@/api/user'
import { my_config } from '@/app/my-config'
import { preparePage, push, replace, switchTab } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { useUserInfoStore } from '@/store/user-info'
import { FORM_ICONS, formIconAttrs } from '@/components/form/form-icons'
import Login from './login.vue'
import { answer, refusal, mountPage, painted, settle as settleKit, setupPlatform, teardownPlatform, type, type MountedPage } from '@/platform/testing/page-test-kit'

vi.mock('@/api/auth', () => ({
  appLogin: vi.fn(),
  getAEnvConfig: vi.fn(),
  getCaptchaImage: vi.fn(),
}))
vi.mock('@/api/user', () => ({ getClientId: vi.fn(), getLoginInfo: vi.fn(), getProfile: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  preparePage: vi.fn(),
  push: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
const publicKey = forge.pki.publicKeyToPem(keys.publicKey).replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
const decrypt = (cipher: string) => keys.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5')

// The form asks for its captcha and register switch once it has painted.
async function settle(): Promise<void> {
  await painted()
  await settleKit()
}

let platform: FakePlatform
const mounted: MountedPage[] = []
let captchas = 0

function open(memory?: UserInfo): MountedPage {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (memory) useUserInfoStore().info = memory
  const page = mountPage(Login, { route: { path: '/pages/other/login/login' }, pinia })
  mounted.push(page)
  return page
}

async function fill(page: MountedPage, account = 'alice', password = 'pw', code = '1234') {
  await type(page.wrapper, 'account', account)
  await type(page.wrapper, 'password', password)
  await type(page.wrapper, 'code', code)
}

async function tick(page: MountedPage) {
  await page.wrapper.get('[role="checkbox"]').trigger('click')
}

async function submit(page: MountedPage) {
  await page.wrapper.get('button.submit').trigger('click')
  await settle()
}

// The page loads the RSA library on first use; loading (and transforming) it once here keeps that
// one-time cost out of whichever test happens to sign in first.
beforeAll(async () => {
  await import('@/platform/crypto')
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  captchas = 0
  vi.mocked(getCaptchaImage).mockImplementation(async () => {
    captchas++
    return answer({ img: `IMG${captchas}`, uuid: `uuid-${captchas}`, publicKey })
  })
  vi.mocked(getAEnvConfig).mockResolvedValue(answer({ bizId: 'false' }))
  vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: 2, admin: true, userId: 7 } }))
  vi.mocked(getClientId).mockResolvedValue(answer(null))
  vi.mocked(getLoginInfo).mockResolvedValue(answer({ isCloudFactoryAccount: 'true', isOperate: 1 }))
  vi.mocked(appLogin).mockResolvedValue(answer({ access_token: 'AT', refresh_token: 'RT' }))
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('stored sign-in check', () => {
  it.each([
    ['register', 2, true, 'replace', '/pages/my/enterprise-auth/enterprise-auth'],
    ['register', -1, false, 'replace', '/pages/my/enterprise-auth/enterprise-auth'],
    ['apply', 0, true, 'replace', '/pages/my/auth-examine/auth-examine'],
    ['', 2, true, 'replace', '/pages/master-home/account-home/account-home'],
    ['', 2, false, 'switchTab', '/pages/home/home/home'],
    ['', undefined, false, 'switchTab', '/pages/home/home/home'],
  ])(
    'with a token and stage %j (kind %j in memory, root flag %j) enters by %s %s after the notice',
    async (stage, kind, root, how, url) => {
      storage.set('token', 'kept')
      if (stage) storage.set('userApply', stage)
      if (root) storage.set('isRootAccount', true)
      open(kind === undefined ? {} : { userType: kind })
      await settle()
      // The notice comes once the page's first paint is on screen, in the task after it.
      vi.advanceTimersByTime(0)
      expect(platform.ui.toast).toMatchObject({ title: 'common.login', icon: 'success', duration: 800, mask: true })
      // The page's code loads while the notice shows.
      expect(preparePage).toHaveBeenCalledWith(url)
      const nav = how === 'replace' ? replace : switchTab
      vi.advanceTimersByTime(799)
      expect(nav).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(nav).toHaveBeenCalledWith(url)
      expect(getCaptchaImage).not.toHaveBeenCalled()
    },
  )

  it('shows no notice and goes nowhere when the session ends before the first paint (a refused refresh)', async () => {
    storage.set('token', 'kept')
    open({ userType: 2 })
    storage.clear()
    await settle()
    vi.advanceTimersByTime(2000)
    expect(platform.ui.toasts).toEqual([])
    expect(preparePage).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('shows the form to an uncertified user still in memory, and fills the remembered account', async () => {
    storage.set('token', 'kept')
    storage.set('user_name', 'remembered')
    const page = open({ userType: -1 })
    await settle()
    expect(platform.ui.toasts).toEqual([])
    expect(getCaptchaImage).toHaveBeenCalledTimes(1)
    expect(getAEnvConfig).toHaveBeenCalledWith('kelvra-app-register')
    expect((page.wrapper.get('input[name="account"]').element as HTMLInputElement).value).toBe('remembered')
    expect(page.wrapper.get('button.submit').classes()).not.toContain('submit--active')
    vi.advanceTimersByTime(2000)
    expect(replace).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('without a token loads captcha and register switch; the register line follows the switch', async () => {
    vi.mocked(getAEnvConfig).mockResolvedValue(answer({ bizId: 'true' }))
    const page = open()
    await settle()
    expect(page.wrapper.get('img.sign-in__captcha-image').attributes('src')).toBe('data:image/png;base64,IMG1')
    await page.wrapper.get('[data-link="register"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/other/register/register')
  })

  it('asks again for captcha and switch when the network comes back, and stops listening when closed', async () => {
    const page = open()
    await settle()
    platform.device.setNetwork({ isConnected: false, networkType: 'none' })
    platform.device.setNetwork({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(getCaptchaImage).toHaveBeenCalledTimes(2)
    expect(getAEnvConfig).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
    expect(platform.device.networkListeners).toBe(0)
  })
})

describe('sign-in button', () => {
  it.each([
    ['alice', 'pw', '12', true],
    ['   ', 'pw', '12', false],
    ['alice', '   ', '12', true],
    ['alice', '', '12', false],
    ['alice', 'pw', '  ', false],
  ])('account %j, password %j, code %j → active %s', async (account, password, code, active) => {
    const page = open()
    await settle()
    await tick(page)
    await fill(page, account, password, code)
    expect(page.wrapper.get('button.submit').classes().includes('submit--active')).toBe(active)
    await submit(page)
    expect(vi.mocked(appLogin).mock.calls.length).toBe(active ? 1 : 0)
  })
})

describe('password sign-in', () => {
  it('sends nothing and reminds of the agreement when it is not ticked', async () => {
    const page = open()
    await settle()
    await fill(page)
    await submit(page)
    expect(appLogin).not.toHaveBeenCalled()
    expect(platform.ui.toast).toMatchObject({ title: 'login.tip', icon: 'none', duration: 2000 })
  })

  it('sends the password encrypted under the key of the captcha shown, with its uuid', async () => {
    const page = open()
    await settle()
    await page.wrapper.get('[data-captcha]').trigger('click')
    await settle()
    await tick(page)
    await fill(page, ' alice ', 's3cret', 'ab12')
    await submit(page)
    const body = vi.mocked(appLogin).mock.calls[0][0]
    expect(body).toMatchObject({
      username: ' alice ',
      code: 'ab12',
      uuid: 'uuid-2',
      grant_type: 'password',
      client_id: 'kelvra-app',
      client_secret: my_config.clientSecret,
      platform: 'kelvra-member',
    })
    expect(body.password).not.toBe('s3cret')
    expect(decrypt(String(body.password))).toBe('s3cret')
    expect(platform.ui.loadingHistory[0]).toBe('common.load')
  })

  it('a refused sign-in costs the typed code and gives a new captcha; account and password stay', async () => {
    vi.mocked(appLogin).mockResolvedValue(refusal(500, 'wrong'))
    const page = open()
    await settle()
    await tick(page)
    await fill(page, 'alice', 'pw', '9999')
    await submit(page)
    const value = (name: string) => (page.wrapper.get(`input[name="${name}"]`).element as HTMLInputElement).value
    expect([value('account'), value('password'), value('code')]).toEqual(['alice', 'pw', ''])
    expect(getCaptchaImage).toHaveBeenCalledTimes(2)
    expect(page.wrapper.get('img.sign-in__captcha-image').attributes('src')).toContain('IMG2')
    expect(storage.get('token')).toBe('')
  })

  it('without any captcha key the password is not sent at all, the user is told, and a new captcha is asked for', async () => {
    vi.mocked(getCaptchaImage).mockResolvedValue(refusal(500))
    const page = open()
    await settle()
    await tick(page)
    await fill(page)
    await submit(page)
    expect(appLogin).not.toHaveBeenCalled()
    expect(platform.ui.toast).toMatchObject({ title: 'ui.passwordNotEncrypted', icon: 'none' })
    expect(getCaptchaImage).toHaveBeenCalledTimes(2)
  })

  it('a password too long for the key is not sent; the user is told and keeps the captcha and code', async () => {
    const page = open()
    await settle()
    await tick(page)
    await fill(page, 'alice', 'x'.repeat(118), 'ab12')
    await submit(page)
    expect(appLogin).not.toHaveBeenCalled()
    expect(platform.ui.toast).toMatchObject({ title: 'ui.passwordTooLong', icon: 'none' })
    expect(getCaptchaImage).toHaveBeenCalledTimes(1)
    expect((page.wrapper.get('input[name="code"]').element as HTMLInputElement).value).toBe('ab12')
  })

  it.each([
    [0, 'replace', '/pages/master-home/account-home/account-home'],
    [-1, 'replace', '/pages/my/enterprise-auth/enterprise-auth'],
    [1, 'switchTab', '/pages/home/home/home'],
    [2, 'switchTab', '/pages/home/home/home'],
  ])('kind %j from the profile read now leads by %s to %s', async (kind, how, url) => {
    // A root flag left from an earlier sign-in must not decide.
    storage.set('isRootAccount', true)
    vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: kind, admin: false } }))
    const page = open()
    await settle()
    await tick(page)
    await fill(page)
    await submit(page)
    expect(platform.ui.toast).toMatchObject({ title: 'login.success', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1499)
    expect(replace).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(how === 'replace' ? replace : switchTab).toHaveBeenCalledWith(url)
  })

  it('stores the session, registers the push client id and the account flags', async () => {
    vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: 0, admin: 'yes', userId: 3 } }))
    const page = open()
    await settle()
    await tick(page)
    await fill(page, 'root', 'pw', '1')
    await submit(page)
    expect(storage.get('token')).toBe('AT')
    expect(storage.get('refresh_token')).toBe('RT')
    expect(storage.get('refresh_time')).toBe(Date.now())
    expect(storage.get('user_name')).toBe('root')
    expect(storage.get('user_info')).toEqual({ userType: 0, admin: 'yes', userId: 3 })
    expect(storage.get('isAdmin')).toBe('yes')
    expect(storage.get('isRootAccount')).toBe(true)
    expect(getClientId).toHaveBeenCalledWith({ clientId: 'fake-client-id' })
    expect(storage.get('isCloudFactoryAccount')).toBe(true)
    expect(storage.get('isOperate')).toBe(1)
    expect(platform.ui.loading).toBeNull()
  })

  it('stops, keeping the keys written so far, when the account flags are refused', async () => {
    vi.mocked(getLoginInfo).mockResolvedValue(refusal(500))
    const page = open()
    await settle()
    await tick(page)
    await fill(page)
    await submit(page)
    expect(storage.get('token')).toBe('AT')
    expect(storage.get('isCloudFactoryAccount')).toBe('')
    vi.advanceTimersByTime(3000)
    expect(switchTab).not.toHaveBeenCalled()
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('login.success')
  })

  it('a double tap sends one token request', async () => {
    const page = open()
    await settle()
    await tick(page)
    await fill(page)
    const button = page.wrapper.get('button.submit')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    await button.trigger('click')
    await settle()
    expect(appLogin).toHaveBeenCalledTimes(1)
  })

  it('a double tap on the captcha picture asks for one new picture, a later tap for another', async () => {
    const page = open()
    await settle()
    let answerPicture: () => void = () => undefined
    vi.mocked(getCaptchaImage).mockImplementationOnce(
      () => new Promise((resolve) => (answerPicture = () => resolve(answer({ img: 'IMG2', uuid: 'uuid-2', publicKey })))),
    )
    const picture = page.wrapper.get('[data-captcha]')
    await picture.trigger('click')
    await picture.trigger('click')
    answerPicture()
    await settle()
    expect(getCaptchaImage).toHaveBeenCalledTimes(2)
    expect(page.wrapper.get('img.sign-in__captcha-image').attributes('src')).toBe('data:image/png;base64,IMG2')
    await picture.trigger('click')
    await settle()
    expect(getCaptchaImage).toHaveBeenCalledTimes(3)
  })

  it('keeps no password, code or token in any toast', async () => {
    vi.mocked(appLogin).mockResolvedValueOnce(refusal(500, 'refused'))
    const page = open()
    await settle()
    await tick(page)
    await fill(page, 'alice', 'topsecret', '4321')
    await submit(page)
    await fill(page, 'alice', 'topsecret', '4321')
    await submit(page)
    const shown = JSON.stringify(platform.ui.toasts)
    for (const secret of ['topsecret', '4321', 'AT', 'RT']) expect(shown).not.toContain(secret)
  })

  it('opens reset, SMS sign-in and the agreement pages from its links', async () => {
    const page = open()
    await settle()
    expect(page.wrapper.get('.agreement__text').text()).toBe('login.read login.agree login.and login.hide')
    await page.wrapper.get('[data-link="reset"]').trigger('click')
    await page.wrapper.get('[data-link="sms"]').trigger('click')
    await page.wrapper.get('[data-link="agreement"]').trigger('click')
    await page.wrapper.get('[data-link="privacy"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/other/reset-pwd/reset-pwd')
    expect(replace).toHaveBeenCalledWith('/pages/other/phone-login/phone-login')
    expect(push).toHaveBeenCalledWith('/pages/other/webview/agreement/agreement')
    expect(push).toHaveBeenCalledWith('/pages/other/webview/privacy/privacy')
  })

  it('shows an open eye while the password shows and a closed one while it is masked', async () => {
    const page = open()
    await settle()
    const input = () => page.wrapper.get('input[name="password"]').attributes('type')
    // The picture shown: a file's address, or the class of one the stylesheet carries.
    const eye = () => {
      const img = page.wrapper.get('button.eye img')
      return { src: img.attributes('src'), class: img.classes().find((c) => c.startsWith('form-icon--')) }
    }
    expect([input(), eye()]).toEqual(['password', formIconAttrs(FORM_ICONS.eyeClose)])
    await page.wrapper.get('button.eye').trigger('click')
    expect([input(), eye()]).toEqual(['text', formIconAttrs(FORM_ICONS.eyeOpen)])
    expect(FORM_ICONS.eyeOpen).not.toBe(FORM_ICONS.eyeClose)
  })
})

describe('accessibility', () => {
  it('names the icon-only controls and exposes their state', async () => {
    const page = open()
    await settle()
    const eye = page.wrapper.get('button.eye')
    expect([eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['ui.showPassword', 'false'])
    await eye.trigger('click')
    expect(eye.attributes('aria-pressed')).toBe('true')
    expect(page.wrapper.get('input[name="password"]').attributes('type')).toBe('text')
    expect(page.wrapper.get('[data-captcha]').attributes('aria-label')).toBe('ui.newCaptcha')
    const tick = page.wrapper.get('[role="checkbox"]')
    expect(tick.attributes('aria-label')).toBe('login.read login.agree login.and login.hide')
    expect(tick.attributes('aria-checked')).toBe('false')
  })

  it.each(['agreement', 'privacy'])('the %s link in the sentence can be reached and opened from the keyboard', async (link) => {
    const page = open()
    await settle()
    const target = page.wrapper.get(`[data-link="${link}"]`)
    expect(target.attributes('tabindex')).toBe('0')
    await target.trigger('keydown', { key: 'Enter' })
    expect(push).toHaveBeenCalledWith(`/pages/other/webview/${link}/${link}`)
  })
})
