/*
 * Checks which company's data an account may see, and how an account reads and changes its own
 * profile. The demo accounts stand for different kinds of user: the root account may choose a
 * tenant through the tenant-id header or an id in the query, while the others stay with their own
 * company. Expected message counts are worked out from the state of the running server, so they
 * follow its data instead of fixed numbers. Each case starts its own server, which the hook closes
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

describe('tenant list', () => {
  it('lists every company with its kind for a root account, filtered by name', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_root')
    // The name filter is sent empty here and must not narrow the list: companies of type 1 and
    // type 2 both have to appear.
    const all = await call(server.app, 'GET', `${D}/operational/getScreenPostionInfo?name=`, { token: access })
    expect(all.code).toBe(200)
    expect(all.data).toContainEqual({ id: 101, name: '智维工业服务', type: 1 })
    expect(all.data).toContainEqual({ id: 207, name: '3D打印科技有限公司', type: 2 })
    const some = await call(server.app, 'GET', `${D}/operational/getScreenPostionInfo`, { token: access, query: { name: '有限公司' } })
    expect(some.data.every((c: { name: string }) => c.name.includes('有限公司'))).toBe(true)
  })

  it('refuses other accounts with a message, not a sign-out code', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_provider')
    // The code is 500 and not 401, which is what a cancelled account gets in the last case, so a
    // client can tell a missing permission from a lost session.
    expect(await call(server.app, 'GET', `${D}/operational/getScreenPostionInfo?name=`, { token: access })).toMatchObject({ code: 500, msg: '仅平台账号可以进行此操作' })
  })
})

describe('company information and Tenant-Id scoping', () => {
  it('gives a user the own company and refuses another one, whatever Tenant-Id says', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    // The header asks for 202 but the answer is the account's own company 201: for this account
    // the header is ignored, not refused.
    const own = await call(server.app, 'GET', `${D}/company/enterprise/info`, { token: access, headers: { 'tenant-id': '202' } })
    expect(own.data).toMatchObject({ id: 201, enterpriseName: '华东精密机械有限公司', providerName: '' })
    // An id in the query is treated differently from the header: asking for another company by id
    // is refused outright.
    expect((await call(server.app, 'GET', `${D}/company/enterprise/info?id=202`, { token: access })).msg).toBe('无权查看该公司信息')
    const counts = await call(server.app, 'POST', `${D}/message/messageRecordCount`, { token: access, headers: { 'tenant-id': '202' } })
    const own201 = server.app.kelvra.state.data.messages.filter((m) => m.enterpriseId === 201 && m.type === 0).length
    // The type 0 count must cover company 201 alone, even though the header names 202. The order
    // of the two entries is fixed as well, and the next case relies on it when it reads the first
    // one.
    expect(counts.data).toEqual([{ type: 0, num: own201 }, { type: 1, num: expect.any(Number) }])
  })

  it('lets a root account act for the tenant named in Tenant-Id', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_root')
    const provider = await call(server.app, 'GET', `${D}/company/provider/info`, { token: access, headers: { 'tenant-id': '102' } })
    expect(provider.data).toMatchObject({ id: 102, providerName: '安拓设备运维', enterpriseName: '' })
    // No tenant header is sent here, so the id alone selects the company.
    const byId = await call(server.app, 'GET', `${D}/company/enterprise/info?id=208`, { token: access })
    expect(byId.data.enterpriseName).toBe('Nordic Pump Works')
    // With neither header nor id a root account still gets a company with a name; which one is
    // left open.
    const platform = await call(server.app, 'GET', `${D}/company/enterprise/info`, { token: access })
    expect(platform.data.enterpriseName).toBeTruthy()

    const data = server.app.kelvra.state.data
    const unread = (ids: number[]) => data.messages.filter((m) => ids.includes(m.enterpriseId) && m.type === 0).length
    const tenant = await call(server.app, 'POST', `${D}/message/messageRecordCount`, { token: access, headers: { 'tenant-id': '102' } })
    // A provider's count is made up of the messages of the companies it serves, those whose
    // providerId is 102, and not of messages filed under 102 itself.
    const served = data.companies.filter((c) => c.providerId === 102).map((c) => c.id)
    expect(tenant.data[0].num).toBe(unread(served))
    const none = await call(server.app, 'POST', `${D}/message/messageRecordCount`, { token: access })
    // Without a tenant the root account's count spans the type 0 messages of all companies.
    expect(none.data[0].num).toBe(data.messages.filter((m) => m.type === 0).length)
  })

  // Company 101 exists but has type 1, so the enterprise route must refuse it just like an id that
  // is not there. Either 400 or 500 is accepted, since the rows fail for different reasons.
  it.each([['a missing id', '?id=9999'], ['a provider asked as enterprise', '?id=101'], ['a bad id', '?id=abc']])('refuses %s', async (_name, query) => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_root')
    const res = await call(server.app, 'GET', `${D}/company/enterprise/info${query}`, { token: access })
    expect([400, 500]).toContain(res.code)
  })
})

describe('profile and account', () => {
  it('reads the profile and the account flags, and stores edits', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_factory')
    const flags = await call(server.app, 'GET', `${D}/user/loginInfo`, { token: access })
    // The flags are the strings 'true' and 'false', not booleans, and toEqual allows no further
    // fields.
    expect(flags.data).toEqual({ isCloudFactoryAccount: 'true', isOperate: 'false' })
    // The spaces around the nickname are there to be trimmed: the profile read below expects the
    // bare name.
    expect((await call(server.app, 'POST', `${D}/user/profile/update`, { token: access, body: { nickName: '  夜班  ' } })).code).toBe(200)
    expect((await call(server.app, 'POST', `${D}/user/profile/avatar`, { token: access, body: { url: 'http://h/oss/app/u4/a.png' } })).code).toBe(200)
    // An avatar update without a url is refused, and the later profile read shows that the stored
    // avatar survived it.
    expect((await call(server.app, 'POST', `${D}/user/profile/avatar`, { token: access, body: {} })).code).toBe(400)
    expect((await call(server.app, 'POST', `${D}/user/clientId`, { token: access, body: { clientId: 'web-abc123' } })).code).toBe(200)
    const { userInfo } = (await call(server.app, 'GET', `${D}/user/profile`, { token: access })).data
    expect(userInfo).toMatchObject({ nickName: '夜班', avatar: 'http://h/oss/app/u4/a.png', userType: 2, enterpriseId: 211 })
    // The user record holds the password hash next to the profile fields, so this guards against
    // returning the record as it is.
    expect(userInfo).not.toHaveProperty('passwordHash')
  })

  it('changes the phone with a kind-3 code sent to the new number, and cancels the account', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_provider')
    // This number belongs to another account, so the request is turned down before any code is
    // sent.
    expect((await call(server.app, 'POST', `${D}/auth/smsCode/3`, { token: access, body: { phone: '13800000002' } })).msg).toBe('该手机号已被其他账号使用')
    await call(server.app, 'POST', `${D}/auth/smsCode/3`, { token: access, body: { phone: '13655556666' } })
    // The code is read back through the /dev endpoint under the new number, the one it was sent
    // to.
    const code = (await call(server.app, 'GET', '/dev/sms?phone=13655556666')).data.code
    expect((await call(server.app, 'POST', `${D}/user/profile/phone`, { token: access, body: { phone: '13655556666', code } })).code).toBe(200)
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).data.userInfo.phonenumber).toBe('13655556666')
    expect((await call(server.app, 'POST', `${D}/user/cancellation`, { token: access })).code).toBe(200)
    // The same access token worked two calls earlier, so the 401 comes from the cancellation
    // ending the session.
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(401)
  })
})
