/*
 * Serves two choice lists for the archive forms and saves edits of a device. The save works in two
 * halves: the first reads the request into locals (base, grade, childType, detail, host) while the
 * helpers refuse bad values, and the second copies those locals into the device. The order matters
 * because a refusal ends the request, so a check placed after the first write could leave a
 * half-changed record.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { AIR_COMPRESSOR_TYPES, MOTOR_TYPES, hostOf, setHost } from '../data/archive'
import type { Device } from '../data/model'
import { asArgs, day, int, text } from '../lib/args'
import { scopeOf } from '../lib/auth'
import { badArgument, ok } from '../lib/envelope'
import { deviceIn } from '../lib/scope'

const D = '/kelvra/device/api/v1'

// Detail keys the archive forms may send, by how they are checked.
const NUMBER_KEYS = [
  'syncSpeed', 'ratedSpeed', 'ratedVol', 'ratedElec', 'ratedPower', 'polePairs', 'rotorSlots', 'statorSlots',
  'driveAxleDiameter', 'noDriveAxleDiameter', 'efficiency', 'powerFactor', 'centerHeight',
  'nameplateSpecificPower', 'nominalPressure', 'volumeFlow',
] as const
const TEXT_KEYS = ['motorName', 'motorModel', 'driveAxleSn1', 'driveAxleSn2', 'noDriveAxleSn', 'serviceFactor'] as const
/**
 * Needs an entry for each key of both lists above: the type is a plain string map, so the compiler
 * does not notice a missing one and the message would begin with undefined.
 */
const LABELS: Record<string, string> = {
  syncSpeed: '同步转速', ratedSpeed: '额定转速', ratedVol: '额定电压', ratedElec: '额定电流', ratedPower: '额定功率',
  polePairs: '电机极数', rotorSlots: '转子槽数', statorSlots: '定子槽数', driveAxleDiameter: '驱动端轴承直径',
  noDriveAxleDiameter: '非驱动端轴承直径', efficiency: '效率', powerFactor: '功率因子', centerHeight: '中心高',
  nameplateSpecificPower: '铭牌比功率', nominalPressure: '额定压力', volumeFlow: '容积流量', motorName: '电机名称',
  motorModel: '电机型号', driveAxleSn1: '驱动端轴承型号1', driveAxleSn2: '驱动端轴承型号2', noDriveAxleSn: '非驱动端轴承型号',
  serviceFactor: '服务系数',
}

/**
 * 0 and false are not blank, so a sent 0 goes on to the checks.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** An optional number (or a text of one), at least 0; kept as sent so the record reads back the same. */
function numberValue(value: unknown, label: string): string | number | null {
  if (blank(value)) return ''
  // A text needs 1 to 12 digits with at most 6 decimals: '12.50' becomes 12.5 for the check, while
  // '-1', '1e3' and '.5' become NaN and are refused. A real number skips the pattern, which is why
  // the next line also tests for infinity and below 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}(\.\d{1,6})?$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 0) badArgument(`${label}格式错误`)
  return value as string | number
}

/** One of a few values, given as the text or number it is; a list or an object is none of them. */
function choiceValue(value: unknown, label: string, allowed: (string | number)[]): string | number {
  if (blank(value)) return ''
  // Compared as text, so '1' matches the allowed 1 and goes back as '1'. The type test comes first
  // because String(['A']) is also 'A'.
  if ((typeof value !== 'string' && typeof value !== 'number') || !allowed.some((a) => String(a) === String(value))) badArgument(`${label}取值错误`)
  return value
}

/**
 * Lets a form send its read-only fields along: a blank one passes, and 12 and '12' count as equal.
 */
function sameOrAbsent(given: unknown, stored: unknown, message: string): void {
  if (blank(given)) return
  if ((typeof given !== 'string' && typeof given !== 'number') || String(given) !== String(stored)) badArgument(message)
}

export function registerArchiveRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  app.post(`${D}/motor/type/list`, async (request) => {
    scopeOf(state, request)
    return ok(MOTOR_TYPES)
  })

  app.get(`${D}/dict/type/air_compressor_type`, async (request) => {
    scopeOf(state, request)
    return ok(AIR_COMPRESSOR_TYPES)
  })

  // Saves an archive edit: every field is checked before anything is stored, so a refused save
  // changes nothing. Fields the archive cannot change here (number, type, node, bound sensors)
  // must match the stored ones.
  app.post(`${D}/device/update`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const device = deviceIn(state, scope, args.id, '设备ID')

    sameOrAbsent(args.deviceSn, device.deviceSn, '设备编号不可修改')
    sameOrAbsent(args.typeId, device.typeId, '设备类型不可修改')
    sameOrAbsent(args.nodeId, device.nodeId, '设备节点不可在此修改')
    // Tests membership, not completeness: for a device with sensors 5 and 6, [5] and [] pass and
    // [5, 7] is refused. The list itself is not stored.
    if (args.iotIds !== undefined && args.iotIds !== null) {
      if (!Array.isArray(args.iotIds)) badArgument('物联设备格式错误')
      const own = new Set(state.data.sensors.filter((s) => s.deviceId === device.id).map((s) => s.id))
      if (args.iotIds.some((v) => !own.has(int(v, '物联设备ID', { min: 1 })))) badArgument('物联设备不属于该设备')
    }

    // Optional fields left out become '' here and overwrite the stored text, unlike the detail
    // keys below, which stay as they are when not sent.
    const base: Partial<Device> = {
      deviceName: text(args, 'deviceName', { label: '设备名称', max: 64, trim: true }),
      modelNumber: text(args, 'modelNumber', { label: '设备型号', max: 64, trim: true }),
      manufacturer: text(args, 'manufacturer', { label: '生产厂家', max: 64, optional: true, trim: true }) ?? '',
      factorySn: text(args, 'factorySn', { label: '出厂编号', max: 64, optional: true, trim: true }) ?? '',
      factoryTime: day(args, 'factoryTime', '出厂日期') ?? '',
      inFactoryTime: day(args, 'inFactoryTime', '入厂日期') ?? '',
    }
    const grade = choiceValue(args.weightedGrade, '重要等级', ['A', 'B', 'C', 1, 2, 3])
    // undefined keeps the stored type, while null or '' gives '' and clears it.
    const childType = args.mainframeChildType === undefined
      ? undefined
      : String(choiceValue(args.mainframeChildType, '空压机类型', AIR_COMPRESSOR_TYPES.map((t) => t.dictValue)))

    const detailIn = args.detail === undefined || args.detail === null ? {} : asArgs(args.detail)
    sameOrAbsent(detailIn.deviceId, device.id, '设备ID不一致')
    const detail: Record<string, string | number | null> = {}
    // The in test separates not sent from sent blank: { ratedVol: null } stores '', and a missing
    // ratedVol leaves the old value for the merge below.
    for (const key of NUMBER_KEYS) if (key in detailIn) detail[key] = numberValue(detailIn[key], LABELS[key])
    for (const key of TEXT_KEYS) if (key in detailIn) detail[key] = text(detailIn, key, { label: LABELS[key], max: 64, optional: true, trim: true }) ?? ''
    if ('powerFreqType' in detailIn) detail.powerFreqType = choiceValue(detailIn.powerFreqType, '频率类型', [1, 2])
    if ('axleShape' in detailIn) detail.axleShape = choiceValue(detailIn.axleShape, '轴承形式', [0, 1])
    if ('motorTypeId' in detailIn) {
      const motorTypeId = choiceValue(detailIn.motorTypeId, '电机类型', MOTOR_TYPES.map((t) => t.id))
      detail.motorTypeId = motorTypeId
      // The name is looked up from the id, so a name sent by the client is ignored; a blank id
      // gives a blank name.
      detail.motorTypeName = MOTOR_TYPES.find((t) => String(t.id) === String(motorTypeId))?.typeName ?? ''
    }
    // Choices travel back as the numbers the record reads them as.
    for (const key of ['powerFreqType', 'axleShape', 'motorTypeId']) if (detail[key] !== undefined && detail[key] !== '') detail[key] = Number(detail[key])

    let host = undefined as ReturnType<typeof hostOf> | undefined
    if (args.deviceBaseInfoDTO !== undefined && args.deviceBaseInfoDTO !== null) {
      const hostIn = asArgs(args.deviceBaseInfoDTO)
      const stored = hostOf(state.data, device)
      if (!stored) badArgument('该设备没有主机信息')
      sameOrAbsent(hostIn.mainframeSn, stored.mainframeSn, '主机编号不可修改')
      host = {
        mainframeName: text(hostIn, 'mainframeName', { label: '主机名称', max: 64, trim: true }),
        mainframeSn: stored.mainframeSn,
        mainframeModel: text(hostIn, 'mainframeModel', { label: '主机型号', max: 64, trim: true }),
      }
    }

    Object.assign(device, base)
    // '' means no grade was sent, so the stored one stays.
    if (grade !== '') device.weightedGrade = grade as number
    if (childType !== undefined) device.mainframeChildType = childType
    device.detail = { ...device.detail, ...detail }
    if (host) setHost(state.data, device, host)
    return ok(null, '编辑成功')
  })
}
