/*
 * Takes a company QR text through application, decision and withdrawal, and reads the outcome back
 * from the certification info and the user profile. Each case starts its own server, kept in the
 * shared variable so that the hook can close it, and applies as demo_newcomer, an account that
 * belongs to no company yet. Decisions come in through the /dev endpoints, which name the user by
 * phone or by user name.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CLIENT, call, signIn, testServer, type TestServer } from '../test-helpers'
import { certificationQrText } from '../data/companies'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

/**
 * Builds the text from the company record of the running server, so it carries the secret that
 * server compares against. The non-null assertion checks nothing at run time, so pass an id the
 * server's data holds.
 */
function qrOf(s: TestServer, id: number): string {
  return certificationQrText(s.app.kelvra.state.company(id)!)
}

describe('enterprise certification', () => {
  it('takes a QR text, stays under review, and a pass makes the user an enterprise account', async () => {
    server = testServer()
    const { access, refresh } = await signIn(server.app, 'demo_newcomer')
    expect((await call(server.app, 'POST', `${D}/certification/apply`, { token: access, body: { code: qrOf(server, 203) } })).code).toBe(200)
    const pending = await call(server.app, 'GET', `${D}/certification/info`, { token: access })
    // Company 203 has type 2, so its name fills enterpriseName and providerName stays empty.
    // Status 1 means the request still waits for a decision.
    expect(pending.data).toMatchObject({ enterpriseName: '长江压缩机制造厂', providerName: '', status: 1 })

    expect((await call(server.app, 'POST', '/dev/certification/pass', { body: { phone: '13800000004' } })).code).toBe(200)
    expect((await call(server.app, 'GET', `${D}/certification/info`, { token: access })).data.status).toBe(2)
    // The refresh grant needs the CLIENT fields too, because the client is checked before the
    // grant type is looked at.
    const refreshed = await call(server.app, 'POST', `${D}/auth/token`, { body: { refresh_token: refresh, grant_type: 'refresh_token', ...CLIENT } })
    const profile = await call(server.app, 'GET', `${D}/user/profile`, { token: refreshed.data.access_token })
    expect(profile.data.userInfo).toMatchObject({ userType: 2, enterpriseId: 203 })
  })

  // The rows fail at different steps: the first does not match the QR pattern, the second names a
  // real company with another secret, the third is well formed but finds no company. All must give
  // the same message.
  it.each([
    ['an unknown text', 'hello'],
    ['a wrong secret', 'KELVRA-ENT:203:0000000000ff'],
    ['an unknown company', 'KELVRA-ENT:999:abcdefabcdef'],
  ])('refuses %s', async (_name, code) => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_newcomer')
    expect(await call(server.app, 'POST', `${D}/certification/apply`, { token: access, body: { code } })).toMatchObject({ code: 500, msg: '无效的企业二维码，请扫描企业认证二维码' })
  })

  it('withdraws a pending request and rejects through the dev endpoint', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_newcomer')
    await call(server.app, 'POST', `${D}/certification/apply`, { token: access, body: { code: qrOf(server, 101) } })
    const { data } = await call(server.app, 'GET', `${D}/certification/info`, { token: access })
    expect(data.providerName).toBe('智维工业服务')
    // Without an id the request lands on the route that has no id parameter, and the empty text
    // fails the digit check with 400.
    expect((await call(server.app, 'POST', `${D}/certification/cancel/`, { token: access })).code).toBe(400)
    expect((await call(server.app, 'POST', `${D}/certification/cancel/${data.id}`, { token: access })).code).toBe(200)
    // A withdrawn request has status 4 and is skipped by the lookup, so the account is answered as
    // if it had never applied.
    expect((await call(server.app, 'GET', `${D}/certification/info`, { token: access })).code).toBe(500)

    await call(server.app, 'POST', `${D}/certification/apply`, { token: access, body: { code: qrOf(server, 201) } })
    await call(server.app, 'POST', '/dev/certification/reject', { body: { userName: 'demo_newcomer' } })
    expect((await call(server.app, 'GET', `${D}/certification/info`, { token: access })).data.status).toBe(3)
    // A rejection leaves the user record alone, so the type is still -1.
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).data.userInfo.userType).toBe(-1)
  })

  it('refuses a certified account and another user\'s request id', async () => {
    server = testServer()
    const owner = await signIn(server.app, 'demo_newcomer')
    await call(server.app, 'POST', `${D}/certification/apply`, { token: owner.access, body: { code: qrOf(server, 201) } })
    const { data } = await call(server.app, 'GET', `${D}/certification/info`, { token: owner.access })
    const other = await signIn(server.app, 'demo_enterprise')
    // The QR text has to be valid here, since it is checked before the account type.
    expect((await call(server.app, 'POST', `${D}/certification/apply`, { token: other.access, body: { code: qrOf(server, 201) } })).msg).toBe('当前账号已完成企业认证')
    expect((await call(server.app, 'POST', `${D}/certification/cancel/${data.id}`, { token: other.access })).msg).toBe('认证申请不存在')
  })
})
