/*
 * Checks that a device archive can be read, edited and read back, and that a bad edit changes
 * nothing. beforeEach starts a server and signs in demo_enterprise, whose token the helpers use
 * unless another is given. bodyFrom turns a fresh detail answer into an update body, so a test
 * changes just the fields it is about and sends the rest back as read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
let enterprise: string

beforeEach(async () => {
  server = testServer()
  enterprise = (await signIn(server.app, 'demo_enterprise')).access
})
afterEach(() => server.app.close())

/**
 * The default token is evaluated at each call, so it is the one from the current test's sign-in.
 * The id goes into the query although the method is POST.
 */
const detailOf = (id: number, token = enterprise) => call(server.app, 'POST', `${D}/device/detail`, { token, query: { id: String(id) } })
const update = (body: unknown, token = enterprise) => call(server.app, 'POST', `${D}/device/update`, { token, body })

/** The body an archive form builds from a record, with some fields changed. */
async function bodyFrom(id: number, change: Record<string, unknown> = {}, detailChange: Record<string, unknown> = {}) {
  // The update takes the host machine under another name than the read, deviceBaseInfoDTO for
  // deviceBaseInfoVO, and the sensors as bare ids. A device without host machine, such as 1003,
  // sends no such field at all. detailChange is merged into the detail; change comes last and
  // replaces top-level fields.
  const record = (await detailOf(id)).data
  return {
    nodeId: record.node?.id ?? '', typeId: record.typeId, typeName: record.typeName, deviceName: record.deviceName,
    deviceSn: record.deviceSn, modelNumber: record.modelNumber, manufacturer: record.manufacturer, factorySn: record.factorySn,
    factoryTime: record.factoryTime, inFactoryTime: record.inFactoryTime, weightedGrade: record.weightedGrade,
    id: record.detail.deviceId, iotIds: record.iotList.map((i: { id: number }) => i.id),
    detail: { ...record.detail, ...detailChange },
    ...(record.deviceBaseInfoVO ? { deviceBaseInfoDTO: record.deviceBaseInfoVO } : {}),
    imgUrls: null,
    ...change,
  }
}

describe('archive record', () => {
  it('carries the host machine of a motor, pictures by category, sensors with ids and the detail device id', async () => {
    const { code, data } = await detailOf(1001)
    expect(code).toBe(200)
    expect(data.typeId).toBe(1)
    expect(data.deviceBaseInfoVO).toMatchObject({ mainframeName: expect.any(String), mainframeSn: expect.any(String), mainframeModel: expect.any(String) })
    // bodyFrom takes the device id from the detail, so it must equal the id that was asked for.
    expect(data.detail.deviceId).toBe(1001)
    expect(data.imgUrls[0]).toMatchObject({ deviceTypeAttrId: expect.any(Number), deviceTypeAttrName: expect.any(String), imgUrl: expect.stringMatching(/^\/files\//) })
    expect(data.iotList[0]).toMatchObject({ id: expect.any(Number), iotSn: expect.any(String), iotProductName: expect.any(String) })
    // 1003 is a compressor, not a motor, and has no host machine.
    expect((await detailOf(1003)).data.deviceBaseInfoVO).toBeNull()
  })

  it.each([
    ['motor types', 'POST', '/motor/type/list', 'typeName'],
    ['air-compressor kinds', 'GET', '/dict/type/air_compressor_type', 'dictLabel'],
  ] as const)('lists the %s', async (_, method, path, key) => {
    const { code, data } = await call(server.app, method, `${D}${path}`, { token: enterprise })
    expect(code).toBe(200)
    expect(data.length).toBeGreaterThan(0)
    expect(data[0]).toHaveProperty(key)
  })
})

describe('updateDevice', () => {
  it('stores the edit, so the next read answers it', async () => {
    const body = await bodyFrom(1001, { deviceName: '新电机', weightedGrade: 'A', factoryTime: '2020-05-06' }, { ratedSpeed: 1450, efficiency: '95.5', motorTypeId: 2, axleShape: 1, driveAxleSn1: '6310' })
    // Spreads the existing host data first, so the edit renames the machine and keeps its number
    // and model.
    body.deviceBaseInfoDTO = { ...body.deviceBaseInfoDTO, mainframeName: '新主机' }
    const saved = await update(body)
    expect(saved).toMatchObject({ code: 200 })
    const { data } = await detailOf(1001)
    expect(data).toMatchObject({ deviceName: '新电机', weightedGrade: 'A', factoryTime: '2020-05-06', deviceBaseInfoVO: { mainframeName: '新主机' } })
    // motorTypeName isn't among the changes, yet the answer must show the name that belongs to
    // motor type 2. The number 1450 and the text "95.5" come back in the form they were sent.
    expect(data.detail).toMatchObject({ ratedSpeed: 1450, efficiency: '95.5', motorTypeId: 2, motorTypeName: '同步电机', axleShape: 1, driveAxleSn1: '6310', deviceId: 1001 })
  })

  it('saves a compressor with its kind', async () => {
    // The kind sits on the record itself, the pressure in its detail, so one save covers both
    // levels.
    const saved = await update(await bodyFrom(1003, { mainframeChildType: '3' }, { nominalPressure: '1' }))
    expect(saved.code).toBe(200)
    expect((await detailOf(1003)).data).toMatchObject({ mainframeChildType: '3', detail: { nominalPressure: '1' } })
  })

  // Each row spoils one field of an otherwise unchanged body, and the message must name that
  // field. 2026-02-30 has the right shape but is no calendar day. The nested list turns into plain
  // "A" when converted to text, so the type must be checked before the value. A lone surrogate is
  // half of a UTF-16 pair and can't be encoded as UTF-8.
  it.each([
    ['no name', { deviceName: '' }, {}, '设备名称不能为空'],
    ['a malformed date', { inFactoryTime: '2020-13-45' }, {}, '入厂日期格式错误'],
    ['another number', { deviceSn: 'X1' }, {}, '设备编号不可修改'],
    ['a sensor of another device', { iotIds: [999999] }, {}, '物联设备不属于该设备'],
    ['an unknown kind', { mainframeChildType: '9' }, {}, '空压机类型取值错误'],
    ['a negative speed', {}, { ratedSpeed: -5 }, '额定转速格式错误'],
    ['a text power', {}, { ratedPower: 'abc' }, '额定功率格式错误'],
    ['an unknown bearing form', {}, { axleShape: 7 }, '轴承形式取值错误'],
    ['another detail device', {}, { deviceId: 1002 }, '设备ID不一致'],
    ['a grade given as a list', { weightedGrade: [['A']] }, {}, '重要等级取值错误'],
    ['a day that does not exist', { factoryTime: '2026-02-30' }, {}, '出厂日期格式错误'],
    ['a name given as a list', { deviceName: [1, 2] }, {}, '设备名称格式错误'],
    ['a NUL in the name', { deviceName: 'A\u0000B' }, {}, '设备名称含有不允许的控制字符'],
    ['a right-to-left override in the name', { deviceName: 'A\u202eB' }, {}, '设备名称含有不允许的控制字符'],
    ['a lone surrogate in the name', { deviceName: 'A\ud800B' }, {}, '设备名称含有无效字符'],
    ['a lone surrogate in a detail text', {}, { motorName: '\udc00' }, '电机名称含有无效字符'],
  ])('refuses %s and stores nothing', async (_, change, detailChange, msg) => {
    const before = (await detailOf(1001)).data
    const answer = await update(await bodyFrom(1001, change, detailChange))
    expect(answer).toMatchObject({ code: 400, msg })
    // Comparing the whole record shows that the valid fields of a refused body weren't stored
    // either.
    expect((await detailOf(1001)).data).toEqual(before)
  })

  it('refuses a body without a device id, and a device of another company', async () => {
    expect((await update(await bodyFrom(1001, { id: '' }))).code).toBe(400)
    // The values tied to device 1001 are emptied or set to undefined, which JSON leaves out, so
    // that the refusal comes from the ownership of 1014 and not from a mismatch in the body.
    const other = await update({ ...(await bodyFrom(1001)), id: 1014, deviceSn: undefined, nodeId: undefined, iotIds: [], detail: {}, deviceBaseInfoDTO: undefined })
    expect(other).toMatchObject({ code: 500, msg: '设备不存在' })
  })

  it('never crashes on a body that is not a record', async () => {
    // The bodies go wrong at different depths: the whole body is a text or a list, then the detail
    // is a text, then the host data is a number. Each must be answered as a bad argument with 400.
    for (const body of ['x', [1, 2], { id: 1001, detail: 'x' }, { id: 1001, deviceName: 'a', modelNumber: 'b', deviceBaseInfoDTO: 5 }]) {
      const answer = await update(body)
      expect(answer.code).toBe(400)
    }
  })
})
