/*
 * Exercises the user routes against a service built anew for each test, so a changed phone or a
 * cancelled account does not leak into the next one. Each test sends requests as a demo account or
 * with no token; many then read the profile back, checking what was stored as well as what was
 * answered. `sendSms` hands back both the answer and the code, and `s.advance` moves the service's
 * clock without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, CLIENT, passwordGrant, sendSms, signIn, testServer, type TestServer } from '../test-helpers'

let s: TestServer
beforeEach(() => {
  s = testServer()
})
afterEach(async () => {
  await s.app.close()
})

const ROOT = '/kelvra/device/api/v1/user/'
const profile = async (token: string) => (await call(s.app, 'GET', `${ROOT}profile`, { token })).data.userInfo

describe('phone change', () => {
  // Must stay a number that no demo account has, or asking for its code would already be refused
  // as taken.
  const NEW_PHONE = '13912345678'

  it('checks a code of kind 3 sent to the new number, then signs in with that number', async () => {
    const { access } = await signIn(s.app, 'demo_provider')
    const { res, code } = await sendSms(s.app, 3, NEW_PHONE, access)
    expect(res.code).toBe(200)
    expect(await call(s.app, 'POST', `${ROOT}profile/phone`, { token: access, body: { phone: NEW_PHONE, code } })).toMatchObject({ code: 200 })
    expect((await profile(access)).phonenumber).toBe(NEW_PHONE)

    // The new number received its kind 3 code a moment ago, and sends are rate-limited per phone,
    // so the clock moves 61 seconds before asking for another.
    s.advance(61_000)
    const signInCode = await sendSms(s.app, 1, NEW_PHONE)
    expect(signInCode.res.code).toBe(200)
    const old = await sendSms(s.app, 1, '13800000001')
    // The old number is no one's now: it is answered as any phone, and sent nothing.
    expect(old.res).toMatchObject({ code: 200 })
    expect(old.code).toBe('')
  })

  // Codes are stored under kind and phone, so one filed as `1:13800000001` is not found when the
  // phone change looks for `3:13800000001`.
  it.each([
    ['a code of another kind', 1],
    ['a code of the password reset', 2],
  ])('refuses %s', async (_label, kind) => {
    const { access } = await signIn(s.app, 'demo_provider')
    // Codes of other kinds go to registered numbers only: use the account's own number.
    const { code } = await sendSms(s.app, kind, '13800000001')
    // The account's own number passes the taken-by-another check, which leaves the kind of the
    // code as the reason for the 500.
    const answer = await call(s.app, 'POST', `${ROOT}profile/phone`, { token: access, body: { phone: '13800000001', code } })
    expect(answer.code).toBe(500)
    expect((await profile(access)).phonenumber).toBe('13800000001')
  })

  it('refuses a wrong code and a number another account uses', async () => {
    const { access } = await signIn(s.app, 'demo_provider')
    await sendSms(s.app, 3, NEW_PHONE, access)
    expect(await call(s.app, 'POST', `${ROOT}profile/phone`, { token: access, body: { phone: NEW_PHONE, code: '000000x' } })).toMatchObject({ code: 500, msg: '验证码错误' })
    // No code was sent to this number, yet the answer names the other account: the owner check
    // runs before the code check.
    expect(await call(s.app, 'POST', `${ROOT}profile/phone`, { token: access, body: { phone: '13800000002', code: '123456' } })).toMatchObject({ code: 500, msg: '该手机号已被其他账号使用' })
    expect((await sendSms(s.app, 3, '13800000002', access)).res).toMatchObject({ code: 500, msg: '该手机号已被其他账号使用' })
  })

  // The number is free when each code is sent, so only a second ownership check at the moment of
  // the change can catch this.
  it('refuses a number taken by someone else after the code was sent', async () => {
    const { access } = await signIn(s.app, 'demo_provider')
    const other = await signIn(s.app, 'demo_enterprise')
    const { code } = await sendSms(s.app, 3, NEW_PHONE, access)
    // Both accounts ask for a code to the same phone, so the per-phone sending limit has to pass
    // between the two requests.
    s.advance(61_000)
    const second = await sendSms(s.app, 3, NEW_PHONE, other.access)
    await call(s.app, 'POST', `${ROOT}profile/phone`, { token: other.access, body: { phone: NEW_PHONE, code: second.code } })
    expect(await call(s.app, 'POST', `${ROOT}profile/phone`, { token: access, body: { phone: NEW_PHONE, code } })).toMatchObject({ code: 500, msg: '该手机号已被其他账号使用' })
  })

  // The app sends the fields as typed: the service alone judges them, and keeps the number.
  it.each([
    [{ code: '123456' }, 400],
    [{ phone: '', code: '' }, 400],
    [{ phone: '2380000000', code: '123456' }, 400],
    [{ phone: '139123456789', code: '123456' }, 400],
    [{ phone: '1391234567x', code: '123456' }, 400],
    [{ phone: NEW_PHONE }, 400],
    [{ phone: NEW_PHONE, code: '' }, 400],
    [{ phone: NEW_PHONE, code: '   ' }, 500],
  ])('answers %j with %i and keeps the number', async (body, code) => {
    // The 400 rows fail while the fields are being read. Three spaces get further because the code
    // is not trimmed: they count as a filled-in value, reach the code check and are refused there
    // with 500.
    const { access } = await signIn(s.app, 'demo_provider')
    const before = (await profile(access)).phonenumber
    expect((await call(s.app, 'POST', `${ROOT}profile/phone`, { token: access, body })).code).toBe(code)
    expect((await profile(access)).phonenumber).toBe(before)
  })

  it('asks for a code of kind 3 only when signed in', async () => {
    expect((await sendSms(s.app, 3, NEW_PHONE)).res.code).toBe(401)
  })
})

describe('nickname and avatar', () => {
  it('stores a trimmed nickname and refuses a blank one', async () => {
    const { access } = await signIn(s.app, 'demo_enterprise')
    expect((await call(s.app, 'POST', `${ROOT}profile/update`, { token: access, body: { nickName: ' 新昵称 ' } })).code).toBe(200)
    expect((await profile(access)).nickName).toBe('新昵称')
    // Trimming comes before the check for an empty value, so two spaces count as no nickname at
    // all.
    expect((await call(s.app, 'POST', `${ROOT}profile/update`, { token: access, body: { nickName: '  ' } })).code).toBe(400)
  })

  it.each([
    ['http://127.0.0.1:8787/oss/app/u1/a.png', 200],
    ['/oss/app/u1/a.png', 200],
    ['', 400],
    ['javascript:alert(1)', 400],
    ['http://x/a.png" onerror="x', 400],
  ])('avatar %j answers %i', async (url, code) => {
    const { access } = await signIn(s.app, 'demo_enterprise')
    const before = (await profile(access)).avatar
    expect((await call(s.app, 'POST', `${ROOT}profile/avatar`, { token: access, body: { url } })).code).toBe(code)
    // An accepted address is stored exactly as sent, with no host added to `/oss/...`; a refused
    // one must leave the earlier avatar in place.
    expect((await profile(access)).avatar).toBe(code === 200 ? url : before)
  })
})

describe('account cancellation', () => {
  it('ends every session and the account can no longer sign in', async () => {
    const first = await signIn(s.app, 'demo_empty')
    // The second session shows that cancelling reaches sessions other than the one that asked for
    // it.
    const second = await signIn(s.app, 'demo_empty')
    expect((await call(s.app, 'POST', `${ROOT}cancellation`, { token: first.access })).code).toBe(200)
    expect((await call(s.app, 'GET', `${ROOT}profile`, { token: second.access })).code).toBe(401)
    // Checked apart from the access token, because a surviving refresh token could otherwise be
    // exchanged for a new session.
    expect((await call(s.app, 'POST', '/kelvra/device/api/v1/auth/token', { body: { grant_type: 'refresh_token', refresh_token: second.refresh, ...CLIENT } })).code).not.toBe(200)
    expect((await passwordGrant(s.app, 'demo_empty', 'Demo@2026')).code).not.toBe(200)
    // This is the cancelled account's phone; the request is answered like any other, so the answer
    // does not reveal that the account is gone.
    const after = await sendSms(s.app, 1, '13800000005')
    expect(after.res).toMatchObject({ code: 200 })
    expect(after.code).toBe('')
  })

  it('needs a signed-in user', async () => {
    expect((await call(s.app, 'POST', `${ROOT}cancellation`)).code).toBe(401)
  })
})
