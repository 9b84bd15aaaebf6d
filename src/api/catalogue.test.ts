/*
 * Checks that every API function sends exactly the request description listed for it. The client
 * is replaced by a mock that records each description and echoes it back as the answer, so no
 * network is involved. Functions are collected by name from the imported modules and matched
 * against two tables, one with urls written out and one built on `ownPaths`. Further cases cover
 * missing arguments, encoding of values placed in urls, and failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequest } from '@/api/client'
import { ownPaths } from '@/api/paths'
import * as alarm from '@/api/alarm'
import * as alarmRule from '@/api/alarm-rule'
import * as archives from '@/api/archives'
import * as auth from '@/api/auth'
import * as certificationApi from '@/api/certification'
import * as cloudFactory from '@/api/cloud-factory'
import * as company from '@/api/company'
import * as diagnostic from '@/api/diagnostic'
import * as dict from '@/api/dict'
import * as equipment from '@/api/equipment'
import * as health from '@/api/health'
import * as knowledge from '@/api/knowledge'
import * as maintain from '@/api/maintain'
import * as message from '@/api/message'
import * as node from '@/api/node'
import * as operational from '@/api/operational'
import * as oss from '@/api/oss'
import * as other from '@/api/other'
import * as point from '@/api/point'
import * as user from '@/api/user'
import * as work from '@/api/work'

// Vitest hoists this above the imports, so the API modules load with the mock already in place.
// Echoing the description as `data` lets one expected value check both the request and the
// returned answer.
vi.mock('@/api/client', () => ({
  apiClient: vi.fn(async (desc: ApiRequest) => ({ code: 200, msg: '', data: desc })),
}))

/**
 * Gives the same mock the API modules hold, so its recorded calls are theirs.
 */
const { apiClient } = await import('@/api/client')
const client = vi.mocked(apiClient)

/**
 * With `never[]` parameters, a function of any signature can be stored under this type; `call`
 * casts it back to something callable.
 */
type Fn = (...args: never[]) => unknown
/**
 * The list is kept by hand: the functions of a new API module are checked only once the module is
 * imported above and named here.
 */
const modules: Record<string, Record<string, unknown>> = {
  alarm, alarmRule, archives, auth, certificationApi, cloudFactory, company, diagnostic, dict, equipment,
  health, knowledge, maintain, message, node, operational, oss, other, point, user, work,
}
/**
 * Keyed by name alone, so names have to be unique across modules; of two equal names the later
 * module's function would replace the earlier one.
 */
const functions = new Map<string, Fn>()
for (const mod of Object.values(modules)) {
  for (const [name, value] of Object.entries(mod)) {
    // Types are gone at run time and exported constants are skipped, so only functions need a row
    // in the tables.
    if (typeof value === 'function') functions.set(name, value as Fn)
  }
}

/**
 * Ends with a slash, so the paths appended below start without one.
 */
const D = '/kelvra/device/api/v1/'
/**
 * The null here and in `query` shows that the functions pass null on instead of dropping the key,
 * as the comparison is strict.
 */
const body = { pageNum: 1, pageSize: 10, flag: null }
const query = { id: 7, nodeId: null }

// [function, arguments, expected description]. Arguments of kind body and query are passed
// through untouched; path ends and ids in urls are written encoded.
type Row = [name: string, args: unknown[], desc: ApiRequest]
/**
 * Leaves `data` and `params` out entirely, because `toStrictEqual` tells a missing key from one
 * that is undefined.
 */
const none = (method: 'get' | 'post', url: string): ApiRequest => ({ method, url })
/**
 * For functions that pass their argument on as the request body; it expects the shared `body`, so
 * the row has to list `[body]` as its arguments.
 */
const withBody = (method: 'get' | 'post', url: string): ApiRequest => ({ method, url, data: body })
/**
 * The same for functions whose argument becomes the query string, with the shared `query`. A
 * function that moved its argument from params to the body would fail its row.
 */
const withParams = (method: 'get' | 'post', url: string): ApiRequest => ({ method, url, params: query })

/**
 * These urls are literals, so changing a path in an API module fails its row until the row is
 * changed too.
 */
const fixed: Row[] = [
  ['getMessageRecordCount', [], none('post', `${D}message/messageRecordCount`)],
  ['getMessageList', [body], withBody('post', `${D}message/messageList`)],
  ['setMessagehasRead', [body], withBody('post', `${D}message/addMessageUser`)],
  ['getWorkList', [body], withBody('post', `${D}device/work/list`)],
  ['getOrderDetail', [12], none('get', `${D}device/work/info?workId=12`)],
  ['getWorkAll', [], none('post', `${D}device/work/AllData`)],
  ['getQueryWorkTypeNum', [body], withBody('post', `${D}device/work/queryWorkTypeNum`)],
  ['userEvaluation', [body], withBody('post', `${D}device/work/userEvaluation`)],
  ['getFactoryAlarm24h', [body], withBody('post', `${D}device/cloudFactory/factoryAlarm`)],
  ['getFactoryAlarmList', [body], withBody('post', `${D}device/cloudFactory/factoryAlarmList`)],
  ['getAlarmState', [], none('post', `${D}device/cloudFactory/getAlarmState`)],
  ['getDeviceParameter', ['SN-1'], none('get', `${D}device/cloudFactory/deviceParameter/SN-1`)],
  ['getAlarmRecordInfo', [body], withBody('post', `${D}device/alarm/alarmRecordInfo`)],
  ['getAlarmInfo', [body], withBody('post', `${D}device/alarm/info`)],
  ['getAlarmOverview', [query], withParams('get', `${D}device/alarm/returnDeviceNumber`)],
  ['getAlarms', [body], withBody('post', `${D}device/alarm/statistics`)],
  ['handleProcessStatus', [body], withBody('post', `${D}device/alarm/handleProcessStatus`)],
  ['requestService', [5], none('post', `${D}device/alarm/confirm?id=5`)],
  ['getMaintain', [body], withBody('post', `${D}device/maintain/page`)],
  ['getRepairs', [body], withBody('post', `${D}device/maintain/statistics`)],
  ['maintainProcessStatus', [body], withBody('post', `${D}device/maintain/handleProcessStatus`)],
  ['requestMaintainService', [5], none('post', `${D}device/maintain/confirm?id=5`)],
  ['getEquipmentListNew', [body], withBody('post', `${D}devicenew/equipment/position/list`)],
  ['getStatistics', [body], withBody('post', `${D}device/statistics`)],
  ['getMyEquipmentType', [], none('post', `${D}device/type/data/permissions/allList`)],
  ['getDeviceIotStatistics', [query], withParams('post', `${D}device/deviceIotStatistics`)],
  ['getDetailInfo', [query], withParams('post', `${D}device/detail`)],
  ['getEquipmentDetail', [7], none('post', `${D}device/detail?id=7`)],
  ['getDeviceDetail', [query], withParams('post', `${D}device/detail/main`)],
  ['getDevicePointTimeSlotAndAlarm', [body], withBody('post', `${D}device/getDevicePointTimeSlotAndAlarm`)],
  ['updateDevice', [body], withBody('post', `${D}device/update`)],
  ['getMotorTypeList', [], none('post', `${D}motor/type/list`)],
  ['getListApp', [body], withBody('post', `${D}device/listApp`)],
  ['getMaintainTime', [7], none('post', `${D}device/archives/maintain/7`)],
  ['getOperationinfo', [body], withBody('post', `${D}device/archives/operationInfo`)],
  ['getUnitArchives', [7], none('get', `${D}device/archives/unit/archives/7`)],
  ['getPositionPointCustom', [query], withParams('post', `${D}devicePoint/getPositionPointCustom`)],
  ['getIotList', [7], none('get', `${D}deviceIot/getIotList/7`)],
  ['queryPositionByDeviceId', [7], none('post', `${D}devicePoint/queryPositionByDeviceId?deviceId=7`)],
  ['handleDevicePointDetail', [3], none('post', `${D}devicePoint/detail?id=3`)],
  ['queryPoint', [body], withBody('post', `${D}devicePoint/device/queryPoint`)],
  ['getRuleQueryRuleByDeviceId', [7], none('post', `${D}alarm/rule/queryRuleByDeviceId?id=7`)],
  ['handlerUpdatePushStatus', [query], withParams('post', `${D}alarm/rule/updatePushStatus`)],
  ['handlerChangePushStatusById', [query], withParams('post', `${D}alarm/rule/changePushStatusById`)],
  ['handleRuleAdd', [body], withBody('post', `${D}alarm/rule/add`)],
  ['handleRuleUpdate', [body], withBody('post', `${D}alarm/rule/update`)],
  ['getChildNodeOrDevice', [query], withParams('get', `${D}node/query/childNode/device`)],
  ['getDeviceNode', [query], withParams('get', `${D}node/detail`)],
  ['getEnterHealthRanking', [query], withParams('get', `${D}device/health/ranking`)],
  ['getServiceHealthRanking', [query], withParams('get', `${D}synthese/health/ranking`)],
  ['getHealthDetail', [query], withParams('get', `${D}device/health/detail`)],
  ['getEnterAndDeviceNum', [], none('post', `${D}operational/enterAndDeviceNum`)],
  ['getRealPlate', [3], none('get', `${D}operational/realPlate/3`)],
  ['getEnterpriseAlarmInfo', [query], withParams('get', `${D}operational/getEnterpriseAlarmInfo`)],
  ['getOptionselect', [query], withParams('get', `${D}operational/getScreenPostionInfo`)],
  ['createDiagnosticReport', [body], withBody('post', '/kelvra/task/api/v1/diagnostic/generate/report')],
  ['getReportInfo', [query], withParams('get', `${D}diagnostic/query/report`)],
  ['saveReport', [query], withParams('get', `${D}diagnostic/save/report`)],
  ['getReportCount', [query], withParams('get', `${D}diagnostic/report/count`)],
  ['getExpertHealthList', [query], withParams('get', `${D}diagnostic/report/expert/health/list`)],
  ['getExpertDeviceList', [query], withParams('get', `${D}diagnostic/report/expert/device/list`)],
  ['getSmartDeviceList', [query], withParams('get', `${D}diagnostic/report/smart/device/list`)],
  ['getKnowledgeList', [query], withParams('get', `${D}tool/knowledge/list`)],
  ['getKnowledgeInfo', [9], none('get', `${D}tool/knowledge/9`)],
  ['getCasesList', [body], withBody('post', `${D}fault/cases/list`)],
  ['getRmonDeviceNumber', [], { method: 'post', url: `${D}patorl/patrolSize`, cache: false, loading: false }],
  ['feedback', [body], withBody('post', `${D}feedback`)],
  ['consumptionData', [query], withParams('get', '/kelvra/energy/api/v1/device/overview/consumptionData')],
  ['consumptionDataDetailsChart', [body], withBody('post', '/kelvra/energy/api/v1/device/overview/consumptionDataDetailsChart')],
]

const p = ownPaths
/**
 * Rows that read `p` check that a function uses its own entry, whatever path the entry holds. The
 * three operations with a path end, such as `/smsCode/4`, spell out the full url to show how the
 * end is joined on.
 */
const own: Row[] = [
  ['appLogin', [body], withBody(p.appLogin.method, p.appLogin.url)],
  ['getVendaroToken', [body], withBody(p.getVendaroToken.method, p.getVendaroToken.url)],
  ['getCaptchaImage', [], none(p.getCaptchaImage.method, p.getCaptchaImage.url)],
  ['getAEnvConfig', ['kelvra-app-register'], none('get', '/kelvra/device/api/v1/config/env/kelvra-app-register')],
  ['getSmsCode', [4, { phone: '13800000000' }], {
    method: 'post', url: '/kelvra/device/api/v1/auth/smsCode/4', data: { phone: '13800000000' },
  }],
  ['userRegister', [body], withBody(p.userRegister.method, p.userRegister.url)],
  ['forgotPassword', [body], withBody(p.forgotPassword.method, p.forgotPassword.url)],
  ['getProfile', [], none(p.getProfile.method, p.getProfile.url)],
  ['getLoginInfo', [], none(p.getLoginInfo.method, p.getLoginInfo.url)],
  ['getClientId', [body], withBody(p.getClientId.method, p.getClientId.url)],
  ['resetPassword', [body], withBody(p.resetPassword.method, p.resetPassword.url)],
  ['updatePhone', [body], withBody(p.updatePhone.method, p.updatePhone.url)],
  ['putProfile', [body], withBody(p.putProfile.method, p.putProfile.url)],
  ['editUserAvatar', [body], withBody(p.editUserAvatar.method, p.editUserAvatar.url)],
  ['userCancellation', [], none(p.userCancellation.method, p.userCancellation.url)],
  ['certification', ['ENT-QR-1'], { method: 'post', url: p.certification.url, data: { code: 'ENT-QR-1' } }],
  ['getCertification', [], none(p.getCertification.method, p.getCertification.url)],
  ['certificationCancel', [31], none('post', '/kelvra/device/api/v1/certification/cancel/31')],
  ['getserviceInfo', [8], { method: 'get', url: p.getserviceInfo.url, params: { id: 8 } }],
  ['getcustomInfo', [8], { method: 'get', url: p.getcustomInfo.url, params: { id: 8 } }],
  ['getOssPolicy', [], none(p.getOssPolicy.method, p.getOssPolicy.url)],
  ['getAirCompressorType', [], none(p.getAirCompressorType.method, p.getAirCompressorType.url)],
  ['getFactoryAlarmCount', [body], withBody(p.getFactoryAlarmCount.method, p.getFactoryAlarmCount.url)],
]

/**
 * Looks a function up by the name in its row, so a misspelt or removed name fails with a clear
 * message instead of a type error.
 */
function call(name: string, args: unknown[]) {
  const fn = functions.get(name)
  if (!fn) throw new Error(`no API function ${name}`)
  return (fn as (...a: unknown[]) => Promise<unknown>)(...args)
}

// Clears the recorded calls but keeps the echoing implementation. The tests rely on it when they
// read `calls[0]` or expect exactly one call.
beforeEach(() => client.mockClear())

describe('API catalogue', () => {
  it('holds exactly the 92 operations, 23 of them on our own paths', () => {
    // The counts are fixed on purpose: adding or removing an operation means changing its table,
    // these numbers and the test's title, where 69 and 23 make 92.
    expect(fixed).toHaveLength(69)
    expect(own).toHaveLength(23)
    // Compares both ways: an `ownPaths` entry without a row fails, and so does a row without an
    // entry.
    expect(new Set(own.map(([name]) => name))).toEqual(new Set(Object.keys(ownPaths)))
    // Compares sorted lists rather than sets, so a function without a row, a row without a
    // function and a name listed twice all fail.
    expect([...functions.keys()].sort()).toEqual([...fixed, ...own].map(([name]) => name).sort())
  })

  it.each([...fixed, ...own])('%s sends its request description', async (name, args, desc) => {
    const answer = await call(name, args)
    // One call must make one request; a hidden repeat or an extra lookup would fail here.
    expect(client).toHaveBeenCalledTimes(1)
    // Strict equality also rejects additional keys, even undefined ones, so an option such as
    // `cache` has to appear in the row.
    expect(client.mock.calls[0][0]).toStrictEqual(desc)
    // The answer comes back as the client gave it.
    expect(answer).toEqual({ code: 200, msg: '', data: desc })
  })

  // These functions have an optional argument. Passing `params: undefined` on would fail, since
  // the expected descriptions have no such key.
  it.each<Row>([
    ['getChildNodeOrDevice', [], none('get', `${D}node/query/childNode/device`)],
    ['getAlarmOverview', [], none('get', `${D}device/alarm/returnDeviceNumber`)],
    ['getReportCount', [], none('get', `${D}diagnostic/report/count`)],
    ['getEnterpriseAlarmInfo', [], none('get', `${D}operational/getEnterpriseAlarmInfo`)],
    ['getDeviceIotStatistics', [], none('post', `${D}device/deviceIotStatistics`)],
    ['getOptionselect', [], none('get', `${D}operational/getScreenPostionInfo`)],
    ['getserviceInfo', [], none(p.getserviceInfo.method, p.getserviceInfo.url)],
    ['getcustomInfo', [], none(p.getcustomInfo.method, p.getcustomInfo.url)],
  ])('%s without its argument sends no query at all', async (name, args, desc) => {
    await call(name, args)
    expect(client.mock.calls[0][0]).toStrictEqual(desc)
  })

  it('sends the company id only when there is one', async () => {
    // An empty text and null both count as no company id. The table of own paths covers the other
    // side, where 8 is sent as `params: { id: 8 }`.
    await company.getcustomInfo('')
    await company.getserviceInfo(null)
    for (const [desc] of client.mock.calls) expect(desc).not.toHaveProperty('params')
  })

  it('reaches the same operation through getDetailInfo and getEquipmentDetail', async () => {
    await equipment.getDetailInfo({ id: 42 })
    await equipment.getEquipmentDetail(42)
    const [first, second] = client.mock.calls.map(([desc]) => desc)
    // One function sends the id as params and the other writes it into the url, so the
    // descriptions differ although both address the same device. `toMatchObject` compares only the
    // keys named here.
    expect(first).toMatchObject({ method: 'post', url: `${D}device/detail`, params: { id: 42 } })
    expect(second).toMatchObject({ method: 'post', url: `${D}device/detail?id=42` })
  })

  it('gives the same request for an id as a number and as a number text', async () => {
    await point.getIotList(123)
    await point.getIotList('123')
    // Ids may come as numbers or as text; both have to end in the same url, here
    // `.../getIotList/123`.
    expect(client.mock.calls[0][0]).toStrictEqual(client.mock.calls[1][0])
  })

  it('passes a query whose values are null to the client, which leaves them out', async () => {
    await equipment.getDeviceIotStatistics({ enterpriseId: null })
    // Covers only the API layer's part: the null is still there when the description reaches the
    // client.
    expect(client.mock.calls[0][0].params).toStrictEqual({ enterpriseId: null })
  })

  // Unencoded, each value would alter the request. The first would resolve to
  // `deviceIot/user/profile`, `&workId=4` would add a second parameter, `#x` would be cut off as a
  // fragment, and `?` would start a query. Encoded, each stays a single value in its place.
  it.each([
    ['getIotList', ['1/../../user/profile'], `${D}deviceIot/getIotList/1%2F..%2F..%2Fuser%2Fprofile`],
    ['getOrderDetail', ['3&workId=4'], `${D}device/work/info?workId=3%26workId%3D4`],
    ['requestService', ['5#x'], `${D}device/alarm/confirm?id=5%23x`],
    ['getKnowledgeInfo', ['list?pageSize=1000'], `${D}tool/knowledge/list%3FpageSize%3D1000`],
    ['getAEnvConfig', ['a/b'], '/kelvra/device/api/v1/config/env/a%2Fb'],
    ['getSmsCode', ['1?x=2', { phone: '1' }], '/kelvra/device/api/v1/auth/smsCode/1%3Fx%3D2'],
  ])('%s encodes a value that could change the request', async (name, args, url) => {
    await call(name, args)
    expect(client.mock.calls[0][0].url).toBe(url)
  })

  it('writes nothing for a missing id instead of the text "undefined"', async () => {
    await certificationApi.certificationCancel(undefined)
    // The url equals the bare entry, which shows that `segment` turns undefined into no text at
    // all.
    expect(client.mock.calls[0][0].url).toBe(ownPaths.certificationCancel.url)
  })

  it('catches nothing: a failed request fails the call', async () => {
    // The rejection applies to one call only and is used up by the line below, so the mock goes
    // back to echoing afterwards.
    client.mockRejectedValueOnce(new Error('network down'))
    // The error arrives with its own message, so callers have to handle failures themselves.
    await expect(message.getMessageRecordCount()).rejects.toThrow('network down')
  })
})
