// The service under abuse: one client that sends too much only ever uses up its own share.
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { ownPaths } from '../src/api/paths'
import { switchedOff } from './config'
import { rsaKeys, setPasswordHashCostForTests } from './lib/crypto'
import { issueAccessToken } from './lib/auth'
import {
  ACCOUNT_FAILURES_BEFORE_LOCK, ADDRESS_FAILURES_BEFORE_LOCK, LOGIN_LOCK_MS, MAX_ALARM_RULES_PER_DEVICE, MAX_CAPTCHAS_PER_CLIENT, MAX_PUSH_CLIENT_IDS_PER_ACCOUNT,
  MAX_PUSH_SOCKETS_PER_ADDRESS, MAX_SAVED_REPORTS_PER_ACCOUNT, MAX_SESSIONS_PER_ACCOUNT, MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS, MAX_UPLOAD_BYTES_PER_ACCOUNT, SMS_PER_CLIENT,
} from './limits'
import { avatarAddressAllowed } from './routes/user'
import { State } from './state'
import { CLIENT, rsaEncrypt, signIn, testServer, type TestServer } from './test-helpers'
import { TEST_PASSWORD_HASH_COST } from './test-setup'

const A = '/kelvra/device/api/v1/auth'
const PROFILE = '/kelvra/device/api/v1/user/profile'
/**
 * Each test that needs the service assigns its own instance here, and the hook below closes the
 * latest one. The helper functions read this variable when they are called, so a test has to
 * assign it before it uses them.
 */
let server: TestServer
afterEach(async () => {
  // The hash cost is a setting shared by the whole module, and two tests switch it to the real
  // one. Resetting it here, and not at the end of those tests, also covers a test that fails
  // halfway.
  setPasswordHashCostForTests(TEST_PASSWORD_HASH_COST)
  await server?.app.close()
})

/** A request from a given address (the service tells clients apart by it). */
async function from(address: string, method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await server.app.inject({ method, url, remoteAddress: address, headers, ...(body !== undefined ? { payload: body as object } : {}) })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Fetches a captcha and then asks the dev route for its solution, both from the same address.
 * `code` stays undefined when the dev route returns no data. The public key that comes with the
 * captcha is the one the password must be encrypted with.
 */
async function captchaFrom(address: string) {
  const { data } = await from(address, 'GET', `${A}/captchaImage`)
  const dev = await from(address, 'GET', `/dev/captcha?uuid=${data.uuid}`)
  return { uuid: data.uuid as string, publicKey: data.publicKey as string, code: dev.data?.code as string | undefined }
}

/**
 * Makes one complete sign-in attempt with a fresh captcha and its right solution, so a refusal
 * comes from the password or a lock and not from the captcha. Each call therefore costs three
 * requests, the first two of which also come from `address`.
 */
async function passwordFrom(address: string, username: string, password: string) {
  const c = await captchaFrom(address)
  return from(address, 'POST', `${A}/token`, { username, password: rsaEncrypt(c.publicKey, password), code: c.code, uuid: c.uuid, grant_type: 'password', ...CLIENT })
}

const refresh = (token: string) => from('127.0.0.1', 'POST', `${A}/token`, { refresh_token: token, grant_type: 'refresh_token', ...CLIENT })
/**
 * Gives the envelope's code, not the HTTP status: 200 for a live access token and 401 for one
 * whose session has ended.
 */
const profile = (token: string) => server.app.inject({ url: PROFILE, headers: { authorization: `Bearer ${token}` } }).then((r) => r.json().code as number)

describe('sessions', () => {
  it('an account that rotates its tokens without end leaves every other account signed in', async () => {
    server = testServer()
    const others = await Promise.all(['demo_enterprise', 'demo_provider', 'demo_root'].map((name) => signIn(server.app, name)))
    let pair = await signIn(server.app, 'demo_factory')
    // The rounds have to run one after another, because each refresh spends the token that the
    // previous one returned. Only the newest pair is kept, and it must still work after the 300th
    // rotation.
    for (let i = 0; i < 300; i++) {
      const next = await refresh(pair.refresh)
      expect(next.code).toBe(200)
      pair = { access: next.data.access_token, refresh: next.data.refresh_token }
    }
    expect(await profile(pair.access)).toBe(200)
    for (const other of others) expect(await profile(other.access)).toBe(200)
    // Their refresh tokens still work too.
    for (const other of others) expect((await refresh(other.refresh)).code).toBe(200)
  })

  it(`keeps ${MAX_SESSIONS_PER_ACCOUNT} sign-ins per account and ends that account's oldest first`, async () => {
    server = testServer()
    // This sign-in is older than those that follow, so a limit that dropped the oldest session of
    // the whole service would end it first. That it still works at the end shows that the count is
    // kept per account.
    const other = await signIn(server.app, 'demo_provider')
    const sessions = []
    // Two sign-ins over the limit must end exactly sessions 0 and 1. One is checked through its
    // access token and the other through its refresh token, so both halves of an ended pair are
    // covered, and the slice from 2 on holds exactly the permitted number.
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT + 2; i++) sessions.push(await signIn(server.app, 'demo_enterprise'))
    expect(await profile(sessions[0].access)).toBe(401)
    expect((await refresh(sessions[1].refresh)).code).toBe(500)
    for (const s of sessions.slice(2)) expect(await profile(s.access)).toBe(200)
    expect(await profile(other.access)).toBe(200)
  })
})

describe('password guessing', () => {
  it.each([
    ['the account, from anywhere', 'demo_enterprise', ACCOUNT_FAILURES_BEFORE_LOCK, (i: number) => `10.0.0.${i + 1}`],
    ['the address, over made-up names', null, ADDRESS_FAILURES_BEFORE_LOCK, () => '10.0.1.1'],
  ])('locks %s after too many wrong passwords, with a message', async (_what, name, failures, address) => {
    server = testServer()
    for (let i = 0; i < failures; i++) {
      expect((await passwordFrom(address(i), name ?? `nobody_${i}`, 'wrong-1')).msg).toBe('账号或密码错误')
    }
    // The password is right here, so nothing but the lock can refuse it. In the account row this
    // address has not been used before, and in the address row demo_provider has no failures of
    // its own, so the refusal comes from the counter that the row is about.
    const locked = await passwordFrom(address(failures), name ?? 'demo_provider', 'Demo@2026')
    expect(locked.code).toBe(500)
    expect(locked.msg).toBe('密码错误次数过多，请15分钟后再试')
    // Others are not touched: another account from the same place, the same account from elsewhere.
    expect((await passwordFrom('10.9.9.9', 'demo_provider', 'Demo@2026')).code).toBe(200)
    // Moves the service's own clock instead of waiting. The extra second puts the attempt clearly
    // past the end of the lock and not on its boundary.
    server.advance(LOGIN_LOCK_MS + 1000)
    expect((await passwordFrom(address(failures + 1), name ?? 'demo_provider', 'Demo@2026')).code).toBe(200)
  })

  it('a flood of made-up names neither lifts nor sets a real account\'s lock', async () => {
    server = testServer()
    // Locks the account with one failure per address, so that no address count plays a part. The
    // junk names that follow also come from separate addresses; if new names could push older ones
    // out of the counts, the right password would be accepted afterwards.
    for (let i = 0; i < ACCOUNT_FAILURES_BEFORE_LOCK; i++) await passwordFrom(`10.0.2.${i}`, 'demo_enterprise', 'wrong-1')
    await Promise.all(Array.from({ length: 60 }, (_, i) => passwordFrom(`10.1.0.${i}`, `junk_${i}`, 'wrong-1')))
    expect((await passwordFrom('10.2.0.1', 'demo_enterprise', 'Demo@2026')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await passwordFrom('10.2.0.2', 'demo_provider', 'Demo@2026')).code).toBe(200)
  }, 20_000)

  it('guesses sent all at once are counted before any is checked', async () => {
    server = testServer()
    // Twelve attempts overlap, each from its own address. Were a failure recorded only after its
    // hash had been checked, all twelve could pass the lock test first and each would learn
    // whether its guess was right. With a limit of 5, at most five may get the wrong-password
    // answer and the rest must meet the lock.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => passwordFrom(`10.4.0.${i}`, 'demo_enterprise', `wrong-${i}`)))
    expect(guesses.filter((g) => g.msg === '账号或密码错误').length).toBeLessThanOrEqual(ACCOUNT_FAILURES_BEFORE_LOCK)
    expect((await passwordFrom('10.4.1.1', 'demo_enterprise', 'Demo@2026')).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('thirty right passwords at once from one address all sign in', async () => {
    server = testServer()
    // The other side of counting attempts before they are checked: thirty sign-ins are in progress
    // for one account and one address, and those still undecided must not be taken for failures
    // that lock the rest out.
    const all = await Promise.all(Array.from({ length: 30 }, () => passwordFrom('10.5.0.1', 'demo_enterprise', 'Demo@2026')))
    expect(all.map((a) => a.code)).toEqual(Array(30).fill(200))
  })

  it('locks a name no account has exactly as it locks a real one', async () => {
    server = testServer()
    // Collects the messages of one attempt more than the limit, so the last entry is the lock
    // message. Comparing the whole lists shows that an unknown name gets the same answer at each
    // step, including the step at which the lock starts.
    const answers = async (name: string, base: string) => {
      const out: string[] = []
      for (let i = 0; i <= ACCOUNT_FAILURES_BEFORE_LOCK; i++) out.push((await passwordFrom(`${base}.${i}`, name, 'wrong-1')).msg)
      return out
    }
    const real = await answers('demo_enterprise', '10.6.0')
    expect(real.at(-1)).toBe('密码错误次数过多，请15分钟后再试')
    expect(await answers('nobody_here', '10.6.1')).toEqual(real)
  })

  it('counts the partner form\'s wrong passwords and the app\'s against the same account', async () => {
    server = testServer()
    // Returns the raw response because this form answers with a page and not with the JSON
    // envelope. The password is percent-encoded since it contains an `@`, and the body is built by
    // hand as form data.
    const partner = (address: string, password: string) => server.app.inject({
      method: 'POST', url: '/site/support/login-vendaro?type=ksv', remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `account=demo_enterprise&password=${encodeURIComponent(password)}`,
    })
    // Stops one short of the limit, so the app's wrong password on the next line is the one that
    // reaches it. That attempt is still answered as a wrong password; the lock shows from the
    // following attempt on.
    for (let i = 0; i < ACCOUNT_FAILURES_BEFORE_LOCK - 1; i++) await partner(`10.8.0.${i}`, 'wrong-1')
    expect((await passwordFrom('10.8.1.1', 'demo_enterprise', 'wrong-1')).msg).toBe('账号或密码错误')
    // That was the fifth: both forms are locked now, for the right password too.
    expect((await passwordFrom('10.8.1.2', 'demo_enterprise', 'Demo@2026')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await partner('10.8.1.3', 'Demo@2026')).body).toContain('登录失败次数过多')
  })

  it('a right password clears the account\'s count', async () => {
    server = testServer()
    // With a limit of 5, each round makes four wrong attempts and then a right one. If the right
    // one did not clear the count, the first wrong attempt of round two would be the fifth and
    // that round's right password would be refused.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < ACCOUNT_FAILURES_BEFORE_LOCK - 1; i++) await passwordFrom(`10.3.${round}.${i}`, 'demo_enterprise', 'wrong-1')
      expect((await passwordFrom(`10.3.${round}.9`, 'demo_enterprise', 'Demo@2026')).code).toBe(200)
    }
  })
})

describe('floods from one client', () => {
  it('a captcha flood from one address leaves another address\'s live captcha valid', async () => {
    server = testServer()
    const kept = await captchaFrom('10.0.0.1')
    const flooder = []
    const flood = 1000
    for (let i = 0; i < flood; i++) {
      const c = await server.app.inject({ url: `${A}/captchaImage`, remoteAddress: '10.0.0.66' })
      // Remembers one captcha more than the limit allows. If the limit were 20, these would be
      // requests 979 to 999, 21 in all: the first of them has just been pushed out by the last,
      // while the last must still be held. This pins the limit exactly and not just roughly.
      if (i >= flood - MAX_CAPTCHAS_PER_CLIENT - 1) flooder.push((c.json() as { data: { uuid: string } }).data.uuid)
    }
    expect((await from('10.0.0.1', 'GET', `/dev/captcha?uuid=${kept.uuid}`)).code).toBe(200)
    // The flooder keeps only its own newest ones.
    expect((await from('10.0.0.66', 'GET', `/dev/captcha?uuid=${flooder[0]}`)).code).toBe(500)
    expect((await from('10.0.0.66', 'GET', `/dev/captcha?uuid=${flooder.at(-1)}`)).code).toBe(200)
  }, 30_000)

  it(`sends at most ${SMS_PER_CLIENT} SMS codes per address in its window, whatever the phones`, async () => {
    server = testServer()
    // Builds a different 11-digit number each time, 13900000000, 13900000001 and so on, so a limit
    // per phone can't be what stops the request after the loop.
    for (let i = 0; i < SMS_PER_CLIENT; i++) {
      // Unregistered numbers: each one is a registration code sent to someone's phone.
      expect((await from('10.0.0.5', 'POST', `${A}/smsCode/4`, { phone: `139${String(i).padStart(8, '0')}` })).code).toBe(200)
    }
    const refused = await from('10.0.0.5', 'POST', `${A}/smsCode/4`, { phone: '13999999999' })
    expect(refused.msg).toBe('获取验证码过于频繁，请10分钟后再试')
    // Lookups count as well: the answer would tell whether the phone is registered.
    expect((await from('10.0.0.5', 'POST', `${A}/smsCode/1`, { phone: '13800000002' })).msg).toBe('获取验证码过于频繁，请10分钟后再试')
    // The same phone and the same kind of request succeed from another address, which shows that
    // the refusal just above belonged to the address and not to the phone.
    expect((await from('10.0.0.6', 'POST', `${A}/smsCode/1`, { phone: '13800000002' })).code).toBe(200)
  })

  it.each([
    ['SMS sign-in', { username: '13912345678', code: '123456', grant_type: 'sms_code', ...CLIENT }, `${A}/token`],
    ['password reset', { phone: '13912345678', code: '123456', password: 'abc123', passwordConfirm: 'abc123' }, ownPaths.forgotPassword.url],
  ])('%s does not tell whether a phone is registered', async (_what, body, url) => {
    server = testServer()
    const unknown = await from('10.0.0.7', 'POST', url, body)
    expect(unknown.msg).toBe('验证码已失效，请重新获取')
    // The two routes name the phone differently, `username` for the sign-in and `phone` for the
    // reset, so both fields are replaced to let one line serve both rows. No code was requested
    // for either phone, so the answer has to speak of the code alone.
    const known = await from('10.0.0.7', 'POST', url, { ...body, username: '13800000002', phone: '13800000002' })
    expect(unknown.msg).toBe(known.msg)
  })
})

describe('password hashing and decryption', () => {
  it.each([
    ['empty', ''],
    ['not Base64', '***'],
    ['short', 'QUJD'],
    ['random bytes', Buffer.alloc(256, 7).toString('base64')],
  ])('refuses a %s ciphertext', async (_what, cipher) => {
    // Unusable input has to come back as null and not as a thrown error, whatever stage it fails
    // at: no content, characters outside Base64, too few bytes, or bytes that were not made with
    // the public key.
    expect(await (await rsaKeys()).decrypt(cipher)).toBeNull()
  })

  it('decrypts on a worker, also when the ciphertext lost its leading zero bytes', async () => {
    const keys = await rsaKeys()
    // The calls overlap and each text is different, so the comparison in order would reveal
    // answers handed to the wrong caller. The Chinese characters also check that the text survives
    // as UTF-8 in both directions.
    const texts = await Promise.all(Array.from({ length: 20 }, (_, i) => keys.decrypt(rsaEncrypt(keys.publicKey, `Demo@${i}密码`))))
    expect(texts).toEqual(Array.from({ length: 20 }, (_, i) => `Demo@${i}密码`))
    // An RSA ciphertext is a number written at a fixed length, and an encoder that trims leading
    // zeros sends fewer bytes for the same number. The loop looks for a ciphertext that begins
    // with a zero byte, drops that byte, and expects the same text back, so decryption has to
    // restore the length first.
    for (let i = 0; i < 64; i++) {
      const bytes = Buffer.from(rsaEncrypt(keys.publicKey, 'x1'), 'base64')
      if (bytes[0] !== 0) continue
      expect(await keys.decrypt(bytes.subarray(1).toString('base64'))).toBe('x1')
      return
    }
  })

  // 40 hashes at the real cost, one account's checks one at a time: seconds of work on a busy machine.
  it('answers other requests while sign-ins are being checked', async () => {
    // Null selects the real cost in place of the cheap one used by the other tests. With cheap
    // hashes the burst would hardly occupy the machine and the time measured below would show
    // nothing.
    setPasswordHashCostForTests(null)
    server = testServer()
    const { access } = await signIn(server.app, 'demo_provider')
    // The burst is deliberately not awaited here, so that the profile request is timed while the
    // sign-ins are in progress. It is awaited further down, before the test ends, because the hook
    // would otherwise close the service under running requests.
    const burst = Promise.all(Array.from({ length: 40 }, (_, i) => passwordFrom(`10.5.0.${i}`, 'demo_enterprise', 'Demo@2026')))
    const started = performance.now()
    expect(await profile(access)).toBe(200)
    const profileMs = performance.now() - started
    const results = await burst
    expect(results.every((r) => r.code === 200)).toBe(true)
    // 40 hashes on the main thread would take well over a second.
    expect(profileMs).toBeLessThan(400)
  }, 30_000)
})

describe('browser forms', () => {
  it.each([
    ['application/x-www-form-urlencoded', 'phone=13800000002', 400],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n13800000002\r\n--x--\r\n', 400],
    ['text/plain', '{"phone":"13800000002"}', 400],
    ['application/json; charset=utf-8', '{"phone":"13800000002"}', 200],
  ])('an API body sent as %s answers code %s', async (type, payload, code) => {
    server = testServer()
    // Three bodies carry the same phone in formats that a plain browser form can send, and they
    // are refused even when the text is valid JSON, as in the text/plain row. The accepted row
    // shows that a charset parameter after the JSON type does no harm.
    const res = await server.app.inject({ method: 'POST', url: `${A}/smsCode/1`, headers: { 'content-type': type }, payload })
    expect(res.json().code).toBe(code)
    if (code === 400) expect(res.json().msg).toBe('请求内容须为 JSON（application/json）')
  })

  it('the partner stand-in\'s own form still posts as a form', async () => {
    server = testServer()
    // Uses inject directly because success is a 303 redirect, which `from` would reject. `%40` is
    // the encoded `@` of the password, so a 303 also shows that the form body was decoded.
    const res = await server.app.inject({ method: 'POST', url: '/site/support/login-vendaro?type=ksv', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'account=demo_root&password=Demo%402026' })
    expect(res.statusCode).toBe(303)
  })
})

describe('addresses', () => {
  // Accepted are the service's own file paths and an https address with a host. `//host` and
  // `/\host` look like local paths, but browsers read both as another host; `..` would climb out
  // of the file folder; /site/agreement is a local page outside it. The http row has a space as
  // well, so it does not tell which of the two causes the refusal.
  it.each([
    ['/files/demo/avatar-1.png', true],
    ['/oss/app/u12/2026/03/05/a.png', true],
    ['https://cdn.example.com/a.png', true],
    ['http://example.com/a b.png', false],
    ['//evil.example/a.png', false],
    ['/\\evil.example/a.png', false],
    ['/files/../secret', false],
    ['/site/agreement', false],
    ['javascript:alert(1)', false],
    ['https://', false],
  ])('avatar %s allowed: %s', (url, allowed) => {
    expect(avatarAddressAllowed(url)).toBe(allowed)
  })

  // The first address ends in the middle of an escape and the second has one that isn't
  // hexadecimal, so neither can be decoded. Both fail before a route handler could form an answer,
  // yet clients expect the usual envelope with HTTP status 200.
  it.each([
    ['broken percent-encoding', '/kelvra/%E0%A4%A', '请求地址格式错误'],
    ['a bad escape in a path value', '/kelvra/device/api/v1/auth/smsCode/%zz', '请求地址格式错误'],
    ['an over-long address', `/kelvra/device/api/v1/auth/captchaImage?x=${'a'.repeat(5000)}`, '请求地址过长'],
  ])('%s answers in the envelope', async (_what, url, msg) => {
    server = testServer()
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('an address past Node\'s header limit answers in the envelope', async () => {
    server = testServer()
    // A real port is needed because inject bypasses Node's HTTP parser, and it is the parser that
    // refuses 20,000 characters: its default limit for the request head is 16 KB. Port 0 lets the
    // system choose a free one.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const res = await fetch(`${address}/kelvra/x?${'a'.repeat(20_000)}`)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 400, msg: '请求地址过长', data: null })
  })
})

describe('stand-in pages', () => {
  it.each(['valid', 'made-up'])('the remote-monitoring page does not tell whether a %s token is valid, nor whose', async (kind) => {
    server = testServer()
    // Both kinds go through the same checks: the page confirms receipt in the same words, names no
    // validity and doesn't repeat the token. If the two kinds ever needed different expectations,
    // the page would be telling them apart.
    const token = kind === 'valid' ? (await signIn(server.app, 'demo_enterprise')).access : 'made-up-token'
    const body = (await server.app.inject({ url: `/site/rmon?token=${token}` })).body
    expect(body).toContain('已收到（已隐藏）')
    expect(body).not.toContain('有效')
    expect(body).not.toContain('华东')
    expect(body).not.toContain(token)
  })

  it('the partner sign-in takes as long for an unknown name as for a wrong password', async () => {
    // The real cost, so the hash and not the request's other work sets the times compared.
    setPasswordHashCostForTests(null)
    server = testServer()
    const post = async (account: string) => {
      const started = performance.now()
      await server.app.inject({ method: 'POST', url: '/site/support/login-vendaro?type=ksv', remoteAddress: `10.7.0.${account.length}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `account=${account}&password=wrong-1` })
      return performance.now() - started
    }
    // The time of this first call is discarded, so that one-off work isn't charged to the known
    // name. Afterwards the smaller of two runs is used, because other load on the machine can only
    // make a run slower.
    await post('demo_root')
    const known = Math.min(await post('demo_root'), await post('demo_root'))
    const unknown = Math.min(await post('nobody_here'), await post('nobody_here'))
    // Half is a wide margin against noise. If a wrong password took 60 ms, an unknown name would
    // have to take more than 30 ms, while skipping the hash for names without an account would
    // finish far below that.
    expect(unknown).toBeGreaterThan(known * 0.5)
  })
})

describe('uploads', () => {
  it('one account over its quota loses its own oldest files, never another\'s', () => {
    // Works on the state directly, without a service. The clock stands at 0 for all files, so the
    // order in which they are stored is what tells old from new.
    const state = new State({ now: () => 0, accessTokenTtlMs: 1, refreshTokenTtlMs: 1 })
    const file = { body: Buffer.alloc(8 * 1024 * 1024), contentType: 'image/png' }
    // Stored first and therefore the oldest file of all: removal by age across accounts would take
    // this one before anything of u2.
    state.storeUpload('app/u1/keep.png', file)
    // If the quota were 64 MB, that would be 8 files that fit plus 3, so 0 to 10 are stored, 0 to
    // 2 go and 8 remain. The quota has to be a multiple of 8 MB for this to hold, since otherwise
    // `count` is a fraction and the last name and the final number no longer match.
    const count = MAX_UPLOAD_BYTES_PER_ACCOUNT / file.body.length + 3
    for (let i = 0; i < count; i++) state.storeUpload(`app/u2/${i}.png`, file)
    expect(state.uploads.has('app/u1/keep.png')).toBe(true)
    expect(state.uploads.has('app/u2/0.png')).toBe(false)
    expect(state.uploads.has(`app/u2/${count - 1}.png`)).toBe(true)
    expect([...state.uploads.keys()].filter((k) => k.startsWith('app/u2/')).length).toBe(MAX_UPLOAD_BYTES_PER_ACCOUNT / file.body.length)
  })
})

describe('dev switch', () => {
  it.each([
    ['0', true], ['false', true], ['OFF', true], ['no', true], [' No ', true],
    ['1', false], ['true', false], ['on', false], ['', false],
  ])('KELVRA_DEV=%j turns dev off: %s', (value, off) => {
    // Case and surrounding spaces make no difference to the words that switch dev off, as `OFF`
    // and ` No ` show.
    expect(switchedOff(value)).toBe(off)
  })

  it('with dev off the SMS stand-in line keeps the code out of the log', async () => {
    server = testServer({ dev: false })
    await from('10.0.0.8', 'POST', `${A}/smsCode/1`, { phone: '13800000002' })
    const line = server.logs.find((l) => l.includes('SMS code'))
    expect(line).toContain('SMS code sent to 138****0002')
    // The masked phone has runs of three and four digits at most, so it passes, while a six-digit
    // code or an unmasked phone anywhere in the line would fail.
    expect(line).not.toMatch(/\d{6}/)
  })
})

describe('push channel', () => {
  const register = (token: string, address: string) => from(address, 'POST', '/kelvra/device/api/v1/user/clientId', { clientId: 'web-bound-1' }, { authorization: `Bearer ${token}` })
  // Tells by the close code whether the service put up with the socket. A refused one is closed by
  // the service with 1008 (policy violation); one left alone for 150 ms after opening is closed
  // from this side with 1000. The host must be able to bind the other 127.0.0.x addresses.
  const closeCode = (url: string, localAddress: string) => new Promise<number>((resolve) => {
    const socket = new WebSocket(url, { localAddress })
    socket.on('close', (code) => resolve(code))
    socket.on('open', () => setTimeout(() => socket.close(1000), 150))
  })

  it('is bound to the account and the device that registered the client id', async () => {
    server = testServer()
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const url = `${address.replace('http', 'ws')}/push/web-bound-1`
    const owner = await signIn(server.app, 'demo_enterprise')
    const other = await signIn(server.app, 'demo_provider')
    expect((await register(owner.access, '127.0.0.1')).code).toBe(200)
    // Another device can neither listen on the id nor take it over.
    expect(await closeCode(url, '127.0.0.2')).toBe(1008)
    expect((await register(other.access, '127.0.0.2')).msg).toBe('推送标识已被其他设备使用')
    expect(await closeCode(url, '127.0.0.1')).toBe(1000)
    // The same installation may pass it on to the next account signed in there.
    expect((await register(other.access, '127.0.0.1')).code).toBe(200)
  })

  // Resolves once the handshake is done, which doesn't yet mean that the service keeps the socket:
  // a limit may close it shortly after. With `autoPong` false the client leaves pings unanswered,
  // as a dead connection would.
  const opened = (url: string, localAddress: string, options: { autoPong?: boolean } = {}) => new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url, { localAddress, ...options })
    socket.on('open', () => resolve(socket))
    socket.on('error', reject)
  })
  // A socket that is already closed won't emit the event again, so 1006 is given and the real code
  // is lost. To learn the code of a close that may come early, call this right after opening and
  // await the promise later.
  const closed = (socket: WebSocket) => new Promise<number>((resolve) => {
    if (socket.readyState === WebSocket.CLOSED) resolve(1006)
    socket.on('close', (code) => resolve(code))
  })
  const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms))
  /** Waits until `done` holds (closes travel through a busy machine at their own pace), at most 3 s. */
  const until = async (done: () => boolean | Promise<boolean>) => {
    for (const end = performance.now() + 3000; !(await done()) && performance.now() < end;) await settle(10)
  }

  it(`holds at most ${MAX_PUSH_SOCKETS_PER_ADDRESS} unregistered sockets of one address, its newest pushing out its oldest, and serves everyone else`, async () => {
    server = testServer()
    const root = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    const flood = MAX_PUSH_SOCKETS_PER_ADDRESS + 20
    const sockets: WebSocket[] = []
    // Opening them one at a time makes the order of arrival certain, so the last entry is the
    // newest. The wait afterwards gives the closes of the surplus time to arrive, since a socket
    // reports open before it hears that it was pushed out.
    for (let i = 0; i < flood; i++) sockets.push(await opened(`${root}/push/flood-${i}`, '127.0.0.3'))
    await settle()
    expect(sockets.filter((s) => s.readyState === WebSocket.OPEN)).toHaveLength(MAX_PUSH_SOCKETS_PER_ADDRESS)
    expect(sockets.at(-1)?.readyState).toBe(WebSocket.OPEN)
    // Another address still connects, and the service still answers.
    const other = await opened(`${root}/push/other-1`, '127.0.0.4')
    expect(other.readyState).toBe(WebSocket.OPEN)
    expect((await from('127.0.0.4', 'GET', `${A}/captchaImage`)).code).toBe(200)
    for (const s of [...sockets, other]) s.terminate()
  })

  const push = (clientId: string) => from('127.0.0.1', 'POST', '/dev/push', { clientId, title: 't', content: 'c' }).then((r) => r.data.delivered as number)

  it('strangers behind a crowded address push out only their own unregistered sockets, never a signed-in phone\'s', async () => {
    server = testServer()
    const root = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    const { state } = server.app.kelvra
    const base = state.userByName('demo_newcomer')!
    // More signed-in phones behind one address than it may hold unregistered sockets.
    const phones = Array.from({ length: MAX_PUSH_SOCKETS_PER_ADDRESS + 8 }, (_, i) => `phone-${i}`)
    const sockets: WebSocket[] = []
    for (const [i, clientId] of phones.entries()) {
      // Copies one seeded user under new ids. `pushClientIds` needs its own empty array, because
      // the spread would otherwise have all copies share the list of the original. The access
      // token is then issued directly, which spares a sign-in for each phone.
      const user = { ...base, userId: 5000 + i, userName: `phone_${i}`, phonenumber: `139000${String(i).padStart(5, '0')}`, pushClientIds: [] }
      state.data.users.push(user)
      const token = issueAccessToken(state, user.userId)
      // The socket is opened first and its id is registered right after, before the next phone
      // connects. So at most one phone's socket is unregistered at a time, and the phones don't
      // push each other out.
      sockets.push(await opened(`${root}/push/${clientId}`, '127.0.0.9'))
      expect((await from('127.0.0.9', 'POST', '/kelvra/device/api/v1/user/clientId', { clientId }, { authorization: `Bearer ${token}` })).code).toBe(200)
    }
    const strays: WebSocket[] = []
    for (let i = 0; i < MAX_PUSH_SOCKETS_PER_ADDRESS + 8; i++) strays.push(await opened(`${root}/push/stray-${i}`, '127.0.0.9'))
    await until(() => strays.filter((s) => s.readyState === WebSocket.OPEN).length <= MAX_PUSH_SOCKETS_PER_ADDRESS)
    expect(strays.filter((s) => s.readyState === WebSocket.OPEN)).toHaveLength(MAX_PUSH_SOCKETS_PER_ADDRESS)
    expect(strays.at(-1)?.readyState).toBe(WebSocket.OPEN)
    const delivered = await Promise.all(phones.map(push))
    // One delivery per phone shows that each signed-in socket outlived the strays, even though
    // there are more of them than the limit for unregistered sockets.
    expect(delivered).toEqual(phones.map(() => 1))
    for (const s of [...sockets, ...strays]) s.terminate()
  })

  it(`keeps a binding only while its id is among the account's ${MAX_PUSH_CLIENT_IDS_PER_ACCOUNT}, and pushes reach the account through them`, async () => {
    server = testServer()
    const root = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    const { state } = server.app.kelvra
    const { access } = await signIn(server.app, 'demo_enterprise')
    const post = (clientId: string) => from('127.0.0.1', 'POST', '/kelvra/device/api/v1/user/clientId', { clientId }, { authorization: `Bearer ${access}` })
    const first = await opened(`${root}/push/flood-0`, '127.0.0.1')
    // The listener is attached before the id drops out of the list, because the socket is closed
    // during the loop below and the expected 1008 would otherwise be missed.
    const firstClosed = closed(first)
    expect((await post('flood-0')).code).toBe(200)
    for (let i = 1; i < 300; i++) expect((await post(`flood-${i}`)).code).toBe(200)
    // Registering an id again moves it to the newest place; it is not kept twice.
    expect((await post('flood-296')).code).toBe(200)
    const user = state.userByName('demo_enterprise')!
    // After the loop the five newest, 295 to 299, are left. Registering 296 once more takes it out
    // of second place and appends it, so nothing else is dropped.
    expect(user.pushClientIds).toEqual(['flood-295', 'flood-297', 'flood-298', 'flood-299', 'flood-296'])
    expect([...state.pushBindings.keys()].sort()).toEqual([...user.pushClientIds].sort())
    // The socket of an id that left the list hears nothing more.
    expect(await firstClosed).toBe(1008)
    const live = await opened(`${root}/push/flood-299`, '127.0.0.1')
    const liveClosed = closed(live)
    // The listener is in place before the message is triggered, as the message could arrive before
    // the request's own answer. Of the account's five ids only flood-299 has an open socket, hence
    // one delivery.
    const heard = new Promise((resolve) => live.once('message', (data) => resolve(JSON.parse(String(data)).payload.msgType)))
    expect((await from('127.0.0.1', 'POST', '/dev/message', { userName: 'demo_enterprise', type: 0 })).data.delivered).toBe(1)
    expect(await heard).toBe(1)
    // A cancelled account leaves no binding behind.
    expect((await from('127.0.0.1', 'POST', '/kelvra/device/api/v1/user/cancellation', {}, { authorization: `Bearer ${access}` })).code).toBe(200)
    expect(state.pushBindings.size).toBe(0)
    expect(await liveClosed).toBe(1008)
  })

  it('closes a socket whose client id no account registers in time, and one that stops answering pings', async () => {
    server = testServer({ pushRegisterMs: 200, pushHeartbeatMs: 100 })
    const root = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    const owner = await signIn(server.app, 'demo_enterprise')
    expect((await register(owner.access, '127.0.0.1')).code).toBe(200)
    const stray = await opened(`${root}/push/never-registered`, '127.0.0.1')
    // This socket and the next share a registered id and differ only in whether they answer pings,
    // so the heartbeat alone decides which of them is dropped.
    const live = await opened(`${root}/push/web-bound-1`, '127.0.0.1')
    const silent = await opened(`${root}/push/web-bound-1`, '127.0.0.1', { autoPong: false })
    expect(await closed(stray)).toBe(1008)
    // 1006 means that the connection ended without a close frame: a silent peer is cut off and not
    // asked to close. The later wait of 300 ms spans three heartbeats and is past the 200 ms for
    // registering, so the answering socket has survived both timers.
    expect(await closed(silent)).toBe(1006)
    await settle(300)
    expect(live.readyState).toBe(WebSocket.OPEN)
    live.terminate()
  })
})


describe('stored lists and documents', () => {
  const D = '/kelvra/device/api/v1'
  // Signs in once and returns a caller bound to that access token. It goes on using the same
  // token, so it is of no use after the token has expired.
  const as = async (name: string) => {
    const { access } = await signIn(server.app, name)
    return (method: 'GET' | 'POST', url: string, body?: unknown) => from('127.0.0.1', method, url, body, { authorization: `Bearer ${access}` })
  }

  it(`keeps at most ${MAX_ALARM_RULES_PER_DEVICE} alarm rules per device and says so in the envelope`, async () => {
    server = testServer()
    const api = await as('demo_enterprise')
    const { data } = server.app.kelvra.state
    const device = data.devices.find((d) => d.enterpriseId === 201 && data.points.some((p) => p.deviceId === d.id))!
    const point = data.points.find((p) => p.deviceId === device.id)!
    const rule = {
      deviceId: device.id, positionId: point.positionId, pointId: point.pointId,
      detailList: Array.from({ length: 20 }, () => ({ alarmStatus: 2, operate: 0, threshold: 9.5 })),
    }
    // The seed data may already hold rules for this device, so counting starts from those. With 2
    // held and a limit of 50, the loop would add 48 and the next one would be refused.
    const held = data.alarmRules.filter((r) => r.deviceId === device.id).length
    for (let i = held; i < MAX_ALARM_RULES_PER_DEVICE; i++) expect((await api('POST', `${D}/alarm/rule/add`, rule)).code).toBe(200)
    const refused = await api('POST', `${D}/alarm/rule/add`, rule)
    expect(refused).toMatchObject({ code: 500, msg: `每台设备最多设置 ${MAX_ALARM_RULES_PER_DEVICE} 条报警规则，请修改已有的规则` })
    expect(data.alarmRules.filter((r) => r.deviceId === device.id)).toHaveLength(MAX_ALARM_RULES_PER_DEVICE)
    // Another device of the same company still takes rules.
    const next = data.devices.find((d) => d.enterpriseId === 201 && d.id !== device.id && data.points.some((p) => p.deviceId === d.id))!
    const nextPoint = data.points.find((p) => p.deviceId === next.id)!
    expect((await api('POST', `${D}/alarm/rule/add`, { ...rule, deviceId: next.id, positionId: nextPoint.positionId, pointId: nextPoint.pointId })).code).toBe(200)
  })

  /** Runs one diagnosis to its end; gives its report id and document address. */
  const diagnose = async (api: Awaited<ReturnType<typeof as>>, deviceId: number, uniqueId: number) => {
    expect((await api('POST', '/kelvra/task/api/v1/diagnostic/generate/report', { deviceId, uniqueId })).code).toBe(200)
    await new Promise((r) => setTimeout(r, 5))
    const info = await api('GET', `${D}/diagnostic/query/report?uniqueId=${uniqueId}`)
    return info.data as { informationId: number; pdfData: string }
  }

  it(`keeps at most ${MAX_SAVED_REPORTS_PER_ACCOUNT} saved assessment reports per account`, async () => {
    server = testServer()
    await from('127.0.0.1', 'POST', '/dev/assess/settings', { durationMs: 0 })
    const api = await as('demo_enterprise')
    const device = server.app.kelvra.state.data.devices.find((d) => d.enterpriseId === 201)!
    for (let i = 0; i < MAX_SAVED_REPORTS_PER_ACCOUNT; i++) {
      const { informationId } = await diagnose(api, device.id, 1_700_000_000_000 + i)
      expect((await api('GET', `${D}/diagnostic/save/report?diagnosticId=${informationId}`)).code).toBe(200)
    }
    // The run itself must still succeed, as `diagnose` asserts; it is saving the result that is
    // refused once the limit is reached.
    const { informationId } = await diagnose(api, device.id, 1_800_000_000_000)
    expect(await api('GET', `${D}/diagnostic/save/report?diagnosticId=${informationId}`))
      .toMatchObject({ code: 500, msg: `最多保存 ${MAX_SAVED_REPORTS_PER_ACCOUNT} 份诊断报告，已达上限` })
  })

  it('counts assessment documents against the account that ran them: one account\'s runs never evict another\'s', async () => {
    server = testServer()
    await from('127.0.0.1', 'POST', '/dev/assess/settings', { durationMs: 0 })
    const provider = await as('demo_provider')
    const device = server.app.kelvra.state.data.devices.find((d) => d.enterpriseId === 201)!
    const { pdfData } = await diagnose(provider, device.id, 1_700_000_000_001)
    expect(pdfData).toMatch(/^\/files\/assess\/u\d+\//)
    // The enterprise's runs fill its own share many times over.
    const state = server.app.kelvra.state
    const enterprise = state.userByName('demo_enterprise')!
    const big = Buffer.alloc(4 * 1024 * 1024)
    // `storeUpload` gets only a key and a file, so the account is told by the `u<id>` part of the
    // key. These keys follow the pattern checked above for the provider's document, which is older
    // than all of them and must still be served.
    for (let i = 0; i < MAX_UPLOAD_BYTES_PER_ACCOUNT / big.length + 4; i++) state.storeUpload(`assess/u${enterprise.userId}/run-${i}.pdf`, { body: big, contentType: 'application/pdf' })
    const served = await server.app.inject({ url: pdfData })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('application/pdf')
  })

  it(`holds at most ${MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS} unproven assessment sockets of one address, and another address still proves its own`, async () => {
    server = testServer()
    const root = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    const user = server.app.kelvra.state.userByName('demo_enterprise')!
    const url = `${root}/kelvra/device/webUserServer/${user.userId}`
    const connect = (localAddress: string) => new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url, { localAddress })
      socket.on('open', () => resolve(socket))
      socket.on('error', reject)
    })
    const flood: WebSocket[] = []
    for (let i = 0; i < MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS + 20; i++) flood.push(await connect('127.0.0.6'))
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // Waits for the surplus to be closed but for 3 s at most; the exact count is checked on the
    // next line. The newest sockets are the ones kept, which is why the last of the flood can
    // still send its token below.
    for (const end = performance.now() + 3000; flood.filter((s) => s.readyState === WebSocket.OPEN).length > MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS && performance.now() < end;) await pause(10)
    expect(flood.filter((s) => s.readyState === WebSocket.OPEN)).toHaveLength(MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS)
    const { access } = await signIn(server.app, 'demo_enterprise')
    const mine = await connect('127.0.0.7')
    mine.send(JSON.stringify({ token: access }))
    // The flooding address's newest socket may still prove itself too.
    flood.at(-1)?.send(JSON.stringify({ token: access }))
    const proven = () => from('127.0.0.1', 'GET', '/dev/assess/sockets?userName=demo_enterprise').then((r) => r.data.proven as number)
    // Proving takes effect some time after the token is sent, so the count is polled. It must end
    // at exactly two: the socket from the other address and the newest of the flood.
    for (const end = performance.now() + 3000; (await proven()) < 2 && performance.now() < end;) await pause(10)
    expect(await proven()).toBe(2)
    for (const s of [...flood, mine]) s.terminate()
  })

  it('stops telling an assessment socket about reports once the token it proved has expired', async () => {
    server = testServer()
    await from('127.0.0.1', 'POST', '/dev/assess/settings', { durationMs: 0 })
    const { access } = await signIn(server.app, 'demo_enterprise')
    const user = server.app.kelvra.state.userByName('demo_enterprise')!
    const api = (method: 'GET' | 'POST', url: string, body?: unknown) => from('127.0.0.1', method, url, body, { authorization: `Bearer ${access}` })
    const ws = await server.app.injectWS(`/kelvra/device/webUserServer/${user.userId}`)
    const heard: string[] = []
    let closedWith = 0
    ws.on('message', (data) => heard.push(String(data)))
    ws.on('close', (code) => (closedWith = code))
    ws.send(JSON.stringify({ token: access }))
    // Gives the service time to handle the token before the run starts; a report that finished
    // earlier would find the socket unproven and `heard` would stay empty.
    await new Promise((r) => setTimeout(r, 20))
    const device = server.app.kelvra.state.data.devices.find((d) => d.enterpriseId === 201)!
    await diagnose(api, device.id, 1_700_000_000_002)
    expect(heard).toHaveLength(1)
    await from('127.0.0.1', 'POST', '/dev/token/expire', { token: access })
    // The run is started with a fresh sign-in; the old socket's token is gone.
    const fresh = await signIn(server.app, 'demo_enterprise')
    expect((await from('127.0.0.1', 'POST', '/kelvra/task/api/v1/diagnostic/generate/report', { deviceId: device.id, uniqueId: 1_700_000_000_003 }, { authorization: `Bearer ${fresh.access}` })).code).toBe(200)
    // Shows an absence, so it has to wait long enough for a message to have arrived. The count
    // stays at the one report from before the expiry, and the socket has been closed with 1008
    // instead of being left open and silent.
    await new Promise((r) => setTimeout(r, 30))
    expect(heard).toHaveLength(1)
    expect(closedWith).toBe(1008)
  })
})

describe('arguments read as their declared type', () => {
  const D = '/kelvra/device/api/v1'
  // The row with uniqueId is written as JSON text because 9007199254740993 can't be held as a
  // JavaScript number: it would turn into 9007199254740992 before being sent. A day such as 30
  // February would likewise be moved into March by Date, so it has to be refused by its calendar
  // day.
  it.each<[string, string, 'GET' | 'POST', Record<string, unknown> | string, string]>([
    ['a list for a single number', `${D}/device/alarm/handleProcessStatus`, 'POST', { id: 1, processStatus: [1] }, '处理状态格式错误'],
    ['a list for a single text', `${D}/device/maintain/page`, 'POST', { pageNum: 1, pageSize: 10, deviceName: [1, 2] }, '设备名称格式错误'],
    ['an object for a number', `${D}/device/work/list`, 'POST', { pageNum: { n: 1 } }, '页码格式错误'],
    ['an id past 2^53', '/kelvra/task/api/v1/diagnostic/generate/report', 'POST', '{"deviceId":1001,"uniqueId":9007199254740993}', 'uniqueId 格式错误'],
    ['an id past 2^53 as digits', `${D}/device/work/info?workId=9007199254740993`, 'GET', {}, '工单编号格式错误'],
    ['a query key given twice', `${D}/device/work/info?workId=1&workId=2`, 'GET', {}, '工单编号格式错误'],
    ['a day that does not exist', `${D}/device/work/list`, 'POST', { beginTime: '2026-02-30' }, '开始时间格式错误'],
    ['a nickname with a right-to-left override', '/kelvra/device/api/v1/user/profile/update', 'POST', { nickName: 'abc\u202e' }, '昵称含有不允许的控制字符'],
    ['an evaluation with a lone surrogate', `${D}/device/work/userEvaluation`, 'POST', { workId: 1, evaluationStar: 5, evaluationContent: 'ok \ud83d' }, '评价内容含有无效字符'],
  ])('refuses %s with 400 in the envelope', async (_case, url, method, body, msg) => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    const headers = { authorization: `Bearer ${access}`, 'content-type': 'application/json' }
    const res = await server.app.inject({ method, url, headers, ...(method === 'POST' ? { payload: typeof body === 'string' ? body : JSON.stringify(body) } : {}) })
    expect(res.json()).toMatchObject({ code: 400, msg })
  })

  it('keeps line breaks where a text takes several lines, and a whole emoji', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    const res = await from('127.0.0.1', 'POST', '/kelvra/device/api/v1/feedback', { content: '第一行\n第二行 👍', imageUrl: '', type: 1 }, { authorization: `Bearer ${access}` })
    expect(res.code).toBe(200)
  })
})
