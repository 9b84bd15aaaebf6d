/*
 * Tests sign-in, token life, SMS codes, registration and password changes through the HTTP API of
 * an in-process server. Each test makes its own server, so captchas, codes and sessions do not
 * leak between tests, and afterEach closes it. Expiry is tested by moving the server's clock with
 * advance() instead of waiting. Answers carry their result as a code inside the JSON body, so most
 * checks look at code and msg and not at the HTTP status.
 */
import { PNG } from 'pngjs'
import JSEncrypt from 'jsencrypt'
import { afterEach, describe, expect, it } from 'vitest'
import { CLIENT, call, captcha, passwordGrant, rsaEncrypt, sendSms, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

describe('token checks', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-real-token'],
  ])('answers 401 for a %s token', async (_name, token) => {
    server = testServer()
    const res = await call(server.app, 'GET', `${D}/user/profile`, { token })
    expect(res).toMatchObject({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('answers 401 once the access token has expired, and the refresh grant still works', async () => {
    server = testServer()
    const { access, refresh } = await signIn(server.app, 'demo_enterprise')
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(200)
    // One millisecond past the two hours an access token lasts. The refresh token has to outlive
    // it, or the app could not renew a session after a pause.
    server.advance(2 * 3600_000 + 1)
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(401)
    const refreshed = await call(server.app, 'POST', `${D}/auth/token`, { body: { refresh_token: refresh, grant_type: 'refresh_token', ...CLIENT } })
    expect(refreshed.code).toBe(200)
  })

  it('never answers a sign-out code on the signed-out endpoints, even with a stale token', async () => {
    server = testServer()
    const stale = 'expired-token-from-last-week'
    // These requests fail or succeed for different reasons, and that does not matter here. What
    // counts is that a leftover token in the header does not turn an answer into one that signs
    // the app out.
    const answers = await Promise.all([
      call(server.app, 'GET', `${D}/auth/captchaImage`, { token: stale }),
      call(server.app, 'GET', `${D}/config/env/kelvra-app-register`, { token: stale }),
      call(server.app, 'POST', `${D}/auth/token`, { token: stale, body: { grant_type: 'password', ...CLIENT } }),
      call(server.app, 'POST', `${D}/auth/token`, { token: stale, body: { grant_type: 'refresh_token', refresh_token: 'x', ...CLIENT } }),
      call(server.app, 'POST', `${D}/auth/vendaro/token`, { token: stale, body: { ticket: 'x', sourceType: 1 } }),
      call(server.app, 'POST', `${D}/auth/smsCode/1`, { token: stale, body: { phone: '13800000002' } }),
      call(server.app, 'POST', `${D}/auth/smsCode/2`, { token: stale, body: { phone: '13900000000' } }),
      call(server.app, 'POST', `${D}/auth/smsCode/4`, { token: stale, body: { phone: '13800000002' } }),
      call(server.app, 'POST', `${D}/auth/register`, { token: stale, body: {} }),
      call(server.app, 'POST', `${D}/auth/forgotPwd`, { token: stale, body: { phone: '1' } }),
    ])
    // The codes this test treats as a sign-out; a wrong password or a bad ticket must come back as
    // something else.
    for (const res of answers) expect([401, 403, 701, 702]).not.toContain(res.code)
    for (const path of ['/site/agreement', '/site/privacy', '/site/support/login-vendaro?type=ksv']) {
      // These are pages and not API answers, so the HTTP status itself is checked.
      expect((await server.app.inject({ url: path, headers: { authorization: `Bearer ${stale}` } })).statusCode).toBe(200)
    }
  })
})

describe('password grant', () => {
  it('signs in with a captcha and an RSA-encrypted password (jsencrypt compatible)', async () => {
    server = testServer()
    const c = await captcha(server.app)
    // The image has to be bare base64: with a data: prefix the decoded bytes would not start with
    // the PNG signature and the read would throw.
    const png = PNG.sync.read(Buffer.from(c.img, 'base64'))
    expect(png.width).toBeGreaterThan(60)
    // Four characters from 2 to 9 and A to Z, so 0 and 1 do not occur.
    expect(c.code).toMatch(/^[2-9A-Z]{4}$/)
    // Encrypts with the jsencrypt library itself, where other tests use the rsaEncrypt helper, to
    // show that the server can decrypt what that library produces.
    const enc = new JSEncrypt()
    enc.setPublicKey(c.publicKey)
    // The code is sent in lower case, so this also covers that letter case is ignored.
    const res = await call(server.app, 'POST', `${D}/auth/token`, {
      body: { username: 'demo_root', password: enc.encrypt('Demo@2026'), code: c.code.toLowerCase(), uuid: c.uuid, grant_type: 'password', ...CLIENT },
    })
    expect(res.code).toBe(200)
    // expires_in is in seconds: 7200 is the two hours used in the expiry test above.
    expect(res.data).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), expires_in: 7200 })
  })

  it('a wrong password costs the captcha, and a captcha cannot be used twice', async () => {
    server = testServer()
    const c = await captcha(server.app)
    const body = { username: 'demo_root', password: rsaEncrypt(c.publicKey, 'wrong-pass1'), code: c.code, uuid: c.uuid, grant_type: 'password', ...CLIENT }
    expect(await call(server.app, 'POST', `${D}/auth/token`, { body })).toMatchObject({ code: 500, msg: '账号或密码错误' })
    // Now the password is right and the captcha the same, so the refusal can come only from the
    // captcha being spent by the failed attempt. This keeps one solved captcha from serving many
    // password guesses.
    const retry = { ...body, password: rsaEncrypt(c.publicKey, 'Demo@2026') }
    expect(await call(server.app, 'POST', `${D}/auth/token`, { body: retry })).toMatchObject({ code: 500, msg: '验证码已失效，请刷新验证码' })
  })

  // Each row spoils one field of an otherwise good sign-in, so the message belongs to that field.
  // An unknown account gets the same words as a bad password, so the answer does not tell whether
  // the name exists.
  it.each([
    ['a wrong captcha', { code: 'ZZZZ' }, '验证码错误'],
    ['a bad client secret', { client_secret: 'nope' }, '客户端认证失败'],
    ['a wrong platform', { platform: 'web' }, '客户端认证失败'],
    ['a password that is not ciphertext', { password: 'Demo@2026' }, '账号或密码错误'],
    ['an unknown account', { username: 'nobody' }, '账号或密码错误'],
  ])('refuses %s', async (_name, tweak, msg) => {
    server = testServer()
    const res = await passwordGrant(server.app, 'demo_root', 'Demo@2026', tweak)
    expect(res).toMatchObject({ code: 500, msg })
  })

  it('lets a captcha expire after two minutes', async () => {
    server = testServer()
    const c = await captcha(server.app)
    // One millisecond past the two minutes. An expired captcha reads the same as a used one.
    server.advance(2 * 60_000 + 1)
    const res = await call(server.app, 'POST', `${D}/auth/token`, {
      body: { username: 'demo_root', password: rsaEncrypt(c.publicKey, 'Demo@2026'), code: c.code, uuid: c.uuid, grant_type: 'password', ...CLIENT },
    })
    expect(res.msg).toBe('验证码已失效，请刷新验证码')
  })

  it('never writes passwords or tokens into the log', async () => {
    server = testServer()
    const { access, refresh } = await signIn(server.app, 'demo_enterprise')
    // Joined after a full sign-in, so the log lines of the requests that carried the password and
    // returned the tokens are included.
    const text = server.logs.join('\n')
    expect(text).not.toContain('Demo@2026')
    expect(text).not.toContain(access)
    expect(text).not.toContain(refresh)
  })
})

describe('refresh grant', () => {
  it('rotates both tokens and spends the old refresh token', async () => {
    server = testServer()
    const first = await signIn(server.app, 'demo_provider')
    // Kept in a variable because the same refresh token is sent twice: the first use succeeds, the
    // second must fail.
    const body = { refresh_token: first.refresh, grant_type: 'refresh_token', ...CLIENT }
    const second = await call(server.app, 'POST', `${D}/auth/token`, { body })
    expect(second.code).toBe(200)
    expect(second.data.access_token).not.toBe(first.access)
    expect(second.data.refresh_token).not.toBe(first.refresh)
    expect((await call(server.app, 'POST', `${D}/auth/token`, { body })).code).toBe(500)
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: second.data.access_token })).code).toBe(200)
    // The old access token still serves requests already under way, but not for long.
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: first.access })).code).toBe(200)
    // 61 seconds is far below the two-hour life of the token, so the 401 comes from the rotation
    // and not from normal expiry.
    server.advance(61_000)
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: first.access })).code).toBe(401)
  })
})

describe('SMS codes', () => {
  it('sends six digits, logs them as the gateway stand-in, and allows one request a minute per phone', async () => {
    server = testServer()
    const { res, code } = await sendSms(server.app, 1, '13800000002')
    expect(res.code).toBe(200)
    expect(code).toMatch(/^\d{6}$/)
    // The log shows the first three and last four digits: 13800000002 becomes 138****0002.
    expect(server.logs.some((l) => l.includes(`SMS code for 138****0002: ${code}`))).toBe(true)
    // Asks for another kind on the same phone, which shows that the limit counts per phone and not
    // per kind.
    const again = await sendSms(server.app, 2, '13800000002')
    expect(again.res.code).toBe(500)
    expect(again.res.msg).toMatch(/频繁/)
    // Exactly 60 seconds is enough; the limit no longer holds at that moment.
    server.advance(60_000)
    expect((await sendSms(server.app, 1, '13800000002')).res.code).toBe(200)
  })

  it.each([1, 2])('kind %s answers an unregistered phone as a registered one, sends it nothing, and its code never works', async (kind) => {
    server = testServer()
    const registered = await call(server.app, 'POST', `/kelvra/device/api/v1/auth/smsCode/${kind}`, { body: { phone: '13800000002' } })
    const unknown = await call(server.app, 'POST', `/kelvra/device/api/v1/auth/smsCode/${kind}`, { body: { phone: '13999999999' } })
    // Compares the whole answer, since a difference in any field would reveal which phones have an
    // account.
    expect(unknown).toEqual(registered)
    expect(unknown).toMatchObject({ code: 200 })
    // The dev endpoint finds no message for this phone, so nothing was sent although the answer
    // said 200.
    expect((await call(server.app, 'GET', '/dev/sms', { query: { phone: '13999999999' } })).code).toBe(500)
    // Asked again at once, both are told to wait alike.
    const again = [await call(server.app, 'POST', `/kelvra/device/api/v1/auth/smsCode/${kind}`, { body: { phone: '13800000002' } }),
      await call(server.app, 'POST', `/kelvra/device/api/v1/auth/smsCode/${kind}`, { body: { phone: '13999999999' } })]
    // The waiting time has to apply to the unknown phone too, or a second request would give away
    // what the first one hid.
    expect(again[1]).toEqual(again[0])
    // A guessed code fails as a wrong code would.
    const grant = kind === 1
      ? await call(server.app, 'POST', '/kelvra/device/api/v1/auth/token', { body: { username: '13999999999', code: '123456', grant_type: 'sms_code', ...CLIENT } })
      : await call(server.app, 'POST', '/kelvra/device/api/v1/auth/forgotPwd', { body: { phone: '13999999999', code: '123456', password: 'NewPass88', passwordConfirm: 'NewPass88' } })
    // The words for a wrong code, not for a missing one: saying that no code exists would again
    // show that the phone is unregistered.
    expect(grant).toMatchObject({ code: 500, msg: '验证码错误' })
  })

  // In order: a registered phone asking for a registration code, a number that does not start with
  // 1, and a kind that does not exist.
  it.each([
    [4, '13800000002', '该手机号已注册'],
    [1, '23800000002', '手机号格式不正确'],
    [9, '13800000002', '验证码类型不正确'],
  ])('kind %s for %s is refused: %s', async (kind, phone, msg) => {
    server = testServer()
    expect((await sendSms(server.app, kind, phone)).res.msg).toBe(msg)
  })

  it('kind 3 needs a token', async () => {
    server = testServer()
    // The phone is well formed and no token is passed along, so the 401 is about the missing
    // sign-in.
    expect((await sendSms(server.app, 3, '13911112222')).res.code).toBe(401)
  })

  it('signs in by SMS code once; the code is single use and expires', async () => {
    server = testServer()
    const { code } = await sendSms(server.app, 1, '13800000002')
    const body = { username: '13800000002', code, grant_type: 'sms_code', ...CLIENT }
    expect((await call(server.app, 'POST', `${D}/auth/token`, { body })).code).toBe(200)
    // The successful sign-in used up the code, so the same body now fails as expired.
    expect((await call(server.app, 'POST', `${D}/auth/token`, { body })).msg).toBe('验证码已失效，请重新获取')
    // Steps over the one-request-a-minute limit; without it no second code would be sent to this
    // phone.
    server.advance(60_000)
    const next = await sendSms(server.app, 1, '13800000002')
    // One millisecond past the five minutes of a code. This one was not used before, so age alone
    // makes it fail.
    server.advance(5 * 60_000 + 1)
    const late = await call(server.app, 'POST', `${D}/auth/token`, { body: { ...body, code: next.code } })
    expect(late.code).toBe(500)
  })

  it('spends a code after five wrong guesses', async () => {
    server = testServer()
    const { code } = await sendSms(server.app, 1, '13800000002')
    // Picks a guess that cannot be right by chance: if the code happens to be 000000, it guesses
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      await call(server.app, 'POST', `${D}/auth/token`, { body: { username: '13800000002', code: wrong, grant_type: 'sms_code', ...CLIENT } })
    }
    // The sixth try carries the right code and must fail too, which limits guessing to five tries
    // per code.
    const res = await call(server.app, 'POST', `${D}/auth/token`, { body: { username: '13800000002', code, grant_type: 'sms_code', ...CLIENT } })
    expect(res.code).toBe(500)
  })
})

describe('registration and passwords', () => {
  it('registers an uncertified account that then signs in with kind -1', async () => {
    server = testServer()
    const { code } = await sendSms(server.app, 4, '13712345678')
    const body = { userName: 'new_user', phonenumber: '13712345678', password: 'Secret123', passwordConfirm: 'Secret123', code }
    expect((await call(server.app, 'POST', `${D}/auth/register`, { body })).code).toBe(200)
    const { access } = await signIn(server.app, 'new_user', 'Secret123')
    const profile = await call(server.app, 'GET', `${D}/user/profile`, { token: access })
    // The nickname was not sent, so it starts as the user name. userType -1 is the uncertified
    // account of the test's title.
    expect(profile.data.userInfo).toMatchObject({ userType: -1, phonenumber: '13712345678', nickName: 'new_user' })
  })

  // The tweak is spread last in the body and overrides a valid field, so the message comes from
  // that change. 'short' is also sent as its own confirmation, so that the mismatch message cannot
  // answer first. '000000x' has seven characters and can never equal a six-digit code.
  it.each([
    [{ password: 'Secret123', passwordConfirm: 'Secret124' }, '两次输入的密码不一致'],
    [{ password: 'short', passwordConfirm: 'short' }, '密码长度为6-20位，且须同时包含字母和数字'],
    [{ userName: 'demo_root' }, '用户名已存在'],
    [{ userName: 'a b' }, '用户名为2-30位字母、数字、下划线或汉字'],
    [{ code: '000000x' }, '验证码错误'],
  ])('refuses a registration with %o', async (tweak, msg) => {
    server = testServer()
    const { code } = await sendSms(server.app, 4, '13712345678')
    const body = { userName: 'new_user', phonenumber: '13712345678', password: 'Secret123', passwordConfirm: 'Secret123', code, ...tweak }
    expect((await call(server.app, 'POST', `${D}/auth/register`, { body })).msg).toBe(msg)
  })

  it('resets a forgotten password and ends the old sessions', async () => {
    server = testServer()
    // Signed in before the reset, so that its token can be shown to stop working afterwards.
    const old = await signIn(server.app, 'demo_provider')
    const { code } = await sendSms(server.app, 2, '13800000001')
    const body = { phone: '13800000001', code, password: 'NewPass88', passwordConfirm: 'NewPass88' }
    expect((await call(server.app, 'POST', `${D}/auth/forgotPwd`, { body })).code).toBe(200)
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: old.access })).code).toBe(401)
    // The old password must be dead and the new one work; checking just the new one would not show
    // that the old was replaced.
    expect((await passwordGrant(server.app, 'demo_provider', 'Demo@2026')).code).toBe(500)
    expect((await passwordGrant(server.app, 'demo_provider', 'NewPass88')).code).toBe(200)
  })

  it('changes the password of the signed-in user only for the own phone', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    // A genuine code for the other phone, so the refusal below comes from comparing the phone with
    // the account and not from a bad code.
    const other = await sendSms(server.app, 2, '13800000001')
    const res = await call(server.app, 'POST', `${D}/user/profile/resetPwd`, {
      token: access, body: { phone: '13800000001', code: other.code, password: 'NewPass88', passwordConfirm: 'NewPass88' },
    })
    expect(res.msg).toBe('手机号与当前账号不一致')
    const own = await sendSms(server.app, 2, '13800000002')
    const ok = await call(server.app, 'POST', `${D}/user/profile/resetPwd`, {
      token: access, body: { phone: '13800000002', code: own.code, password: 'NewPass88', passwordConfirm: 'NewPass88' },
    })
    expect(ok.code).toBe(200)
    // Unlike the forgotten-password reset, a change made while signed in leaves the session that
    // made it working.
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(200)
  })
})

describe('bad input', () => {
  // The last row is valid JSON with a wrong type in each field, which must be caught before any of
  // them is used as text. The huge body holds a string of 2 MiB.
  it.each([
    ['broken JSON', '{"username": ', 'application/json'],
    ['a JSON array', '[1,2,3]', 'application/json'],
    ['a JSON string', '"hello"', 'application/json'],
    ['an unknown content type', 'abc', 'application/xml'],
    ['a huge body', JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) }), 'application/json'],
    ['wrong types', JSON.stringify({ grant_type: ['password'], client_id: { a: 1 }, client_secret: 5, platform: null }), 'application/json'],
  ])('answers %s with a clear message', async (_name, payload, type) => {
    server = testServer()
    // Injected directly instead of through the call helper, because the raw payload and its
    // content type are what is being tested.
    const res = await server.app.inject({ method: 'POST', url: `${D}/auth/token`, payload, headers: { 'content-type': type } })
    // Even a body that cannot be parsed is answered with HTTP 200; the failure is in the code of
    // the envelope, and 400 or 500 will do.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect([400, 500]).toContain(body.code)
    expect(body.msg).toBeTruthy()
  })

  it('takes an empty JSON body as no arguments', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    // Sends a JSON content type with no body at all. Fastify's built-in JSON parser refuses that
    // by default, so the server has to allow for it itself.
    const res = await server.app.inject({ method: 'POST', url: `${D}/message/messageRecordCount`, headers: { 'content-type': 'application/json', authorization: `Bearer ${access}` } })
    expect(res.json().code).toBe(200)
  })

  it('answers unknown API paths inside the envelope', async () => {
    server = testServer()
    // Sent without a token, yet the answer is 404 and not 401: an unknown path is reported as such
    // to a signed-out caller too.
    expect(await call(server.app, 'GET', `${D}/no/such/thing`)).toMatchObject({ code: 404 })
  })
})
