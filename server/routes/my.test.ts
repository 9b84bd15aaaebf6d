/*
 * Exercises the feedback route and the development endpoints beside it through a real application
 * instance. Tests sign in, post feedback with the access token and then read /dev/feedback to see
 * what was kept. A new server per test keeps the lists and the SMS waiting times apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, sendSms, signIn, testServer, type TestServer } from '../test-helpers'

let s: TestServer
beforeEach(() => {
  s = testServer()
})
afterEach(async () => {
  await s.app.close()
})

const PATH = '/kelvra/device/api/v1/feedback'

describe('feedback', () => {
  it('keeps the text and the pictures in their order', async () => {
    const { access } = await signIn(s.app, 'demo_enterprise')
    const sent = await call(s.app, 'POST', PATH, {
      token: access,
      body: { content: ' 报警太多 ', imageUrl: 'http://127.0.0.1/oss/app/u1/a.png@/oss/app/u1/b.png', type: 1 },
    })
    expect(sent).toMatchObject({ code: 200, msg: '提交成功' })
    const kept = await call(s.app, 'GET', '/dev/feedback')
    // The text arrives trimmed, and the joined addresses are split at "@" without reordering. Both
    // a full address and a path starting with a slash are accepted.
    expect(kept.data).toEqual([
      expect.objectContaining({ content: '报警太多', pictures: ['http://127.0.0.1/oss/app/u1/a.png', '/oss/app/u1/b.png'], type: 1 }),
    ])
  })

  it('takes the empty text as no pictures', async () => {
    const { access } = await signIn(s.app, 'demo_enterprise')
    expect((await call(s.app, 'POST', PATH, { token: access, body: { content: 'x', imageUrl: '', type: 1 } })).code).toBe(200)
    expect((await call(s.app, 'GET', '/dev/feedback')).data[0].pictures).toEqual([])
  })

  // Each row breaks one rule and names the message expected for it. The long text has 1001
  // characters, one over the limit of 1000.
  it.each([
    ['no text', { imageUrl: '', type: 1 }, '反馈内容不能为空'],
    ['blank text', { content: '   ', imageUrl: '', type: 1 }, '反馈内容不能为空'],
    ['a text too long', { content: 'x'.repeat(1001), type: 1 }, '反馈内容过长'],
    ['an empty address between two', { content: 'x', imageUrl: '/oss/a.png@@/oss/b.png', type: 1 }, '图片地址不能为空'],
    ['an empty address at the end', { content: 'x', imageUrl: '/oss/a.png@', type: 1 }, '图片地址不能为空'],
    ['a script address', { content: 'x', imageUrl: 'javascript:alert(1)', type: 1 }, '图片地址格式错误'],
    ['no type', { content: 'x' }, '反馈类型不能为空'],
    ['a text for the type', { content: 'x', type: 'one' }, '反馈类型格式错误'],
  ])('answers 400 for %s', async (_label, body, msg) => {
    const { access } = await signIn(s.app, 'demo_enterprise')
    expect(await call(s.app, 'POST', PATH, { token: access, body })).toMatchObject({ code: 400, msg })
    // Validation finishes before anything is stored, so a refused request must leave the list
    // empty.
    expect((await call(s.app, 'GET', '/dev/feedback')).data).toEqual([])
  })

  it('needs a signed-in user', async () => {
    expect((await call(s.app, 'POST', PATH, { body: { content: 'x', type: 1 } })).code).toBe(401)
  })

  // The list is keyed by the demo data object, which a reset replaces, so the old entries are no
  // longer reachable.
  it('starts a fresh list after a reset of the demo data', async () => {
    const { access } = await signIn(s.app, 'demo_enterprise')
    await call(s.app, 'POST', PATH, { token: access, body: { content: 'x', type: 1 } })
    await call(s.app, 'POST', '/dev/reset')
    expect((await call(s.app, 'GET', '/dev/feedback')).data).toEqual([])
  })
})

describe('dev: next SMS code', () => {
  it('lets a phone have its next code at once', async () => {
    expect((await sendSms(s.app, 1, '13800000002')).res.code).toBe(200)
    // The second request straight after the first is refused. The ready endpoint then deletes the
    // phone's last sending time, which lets the third one through without moving the clock.
    expect((await sendSms(s.app, 1, '13800000002')).res.code).toBe(500)
    await call(s.app, 'POST', '/dev/sms/ready', { body: { phone: '13800000002' } })
    expect((await sendSms(s.app, 1, '13800000002')).res.code).toBe(200)
  })
})
