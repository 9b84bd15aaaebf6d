// The archive edit forms as data: their rows, their checks in order, how they fill from the
// archive record and the body they send. The three forms differ only in these tables.
import type { DeviceDetail } from '@/api/types'
import { leadingNumber } from '@/utils/format'

/**
 * A 'number' row can hold a real number while the others hold text, which is why the value tests
 * below accept both types and match on the value turned into text.
 */
export type RowKind = 'text' | 'number' | 'numericText' | 'readonly' | 'choice' | 'date'
export type ListName = 'grade' | 'freq' | 'axle' | 'motorType' | 'airType'
/**
 * Tells which block of FormValues holds the row's value. In the body, base keys sit at the top
 * level, detail keys under `detail` and host keys under `deviceBaseInfoDTO`.
 */
export type Part = 'base' | 'detail' | 'host'

export interface ListEntry {
  label: string
  value: unknown
}

/** What a row's visibility and a check's condition may depend on. */
export interface FormContext {
  /**
   * May be a number or a text, so conditions compare it through codeIn and not with ===.
   */
  code: unknown
  /**
   * Compared strictly with the numbers 0 and 1. The empty text of a new form matches neither, so
   * no bearing row that depends on the shape applies until one is chosen.
   */
  axleShape: unknown
  /** Whether the record carries a host-machine number (a read-only row the user cannot fill). */
  hostSn: boolean
  /** Whether the air-compressor kinds could not be loaded. */
  airTypesFailed: boolean
}

export interface FormRow {
  /** A fixed label, or null for the type's own name. */
  label: string | null
  /**
   * Looked up by name alone across the three blocks, so one key must not stand for different
   * values in two blocks.
   */
  key: string
  part: Part
  kind: RowKind
  /**
   * A mark on the row only: firstFailure doesn't read it, so a row that must be filled also needs
   * an entry in the form's `checks`.
   */
  required?: boolean
  unit?: string
  list?: ListName
  when?: (c: FormContext) => boolean
  /**
   * Index into the form's `groups`, so 0 puts the row under the first title.
   */
  group: number
}

export interface FormCheck {
  /**
   * Returns true when the value is bad. `get` finds a value by its bare key, and the context
   * carries what a condition needs beyond that.
   */
  fails: (get: (key: string) => unknown, c: FormContext) => boolean
  toast: string
}

export interface FormConfig {
  name: 'motor' | 'other' | 'factory'
  groups: string[]
  rows: FormRow[]
  /**
   * Order matters: the user sees the toast of the first failing check only. Row visibility is not
   * consulted, so a check for a row that is sometimes hidden has to repeat the row's condition.
   */
  checks: FormCheck[]
  /**
   * Drives the empty values, the fill and the body alike. A detail row whose key is left out here
   * would be neither filled from the record nor sent.
   */
  detailKeys: string[]
  /**
   * When empty, the record's host block is not read and the body gets no `deviceBaseInfoDTO`.
   */
  hostKeys: string[]
  /** Holds the air-compressor kind among the base keys. */
  childType: boolean
  /** Lists asked of the service when the form is mounted. */
  lists: ('motorType' | 'airType')[]
  /** The detail's `deviceId` is taken from the record (otherwise it goes back as the empty text). */
  fillsDetailDeviceId: boolean
  /** `refreshDetail` follows every answer to a save, a refusal too (otherwise only a success). */
  refreshAfterEveryAnswer: boolean
}

/**
 * The blocks hold the keys that emptyValues lays out for a form. `code` stands apart because it
 * only steers conditions and is not part of the body.
 */
export interface FormValues {
  base: Record<string, unknown>
  detail: Record<string, unknown>
  host: Record<string, unknown>
  code: unknown
}

/**
 * The freq and axle values are numbers on purpose: the bearing conditions test axleShape with ===,
 * so a text '1' here would keep the rolling rows and checks from applying.
 */
export const FIXED_LISTS: Record<'grade' | 'freq' | 'axle', ListEntry[]> = {
  grade: ['A', 'B', 'C'].map((l) => ({ label: l, value: l })),
  freq: [{ label: '定频', value: 1 }, { label: '变频', value: 2 }],
  axle: [{ label: '滑动', value: 0 }, { label: '滚动', value: 1 }],
}

// ---- value tests -------------------------------------------------------------------------------

export const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0
/**
 * Digits only: 12 and '012' pass, while '', '-3', '1.5' and a number large enough to print with an
 * exponent fail. Zero passes, so a value that must be above 0 needs isPositiveWhole.
 */
export const isWhole = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && /^[0-9]+$/.test(String(v))
/** A whole number above 0 (a text 0 or 000 fails). */
export const isPositiveWhole = (v: unknown) => isWhole(v) && Number(v) > 0
/**
 * Allows no leading zeros and at most two decimals: '95', '0.9' and '0.95' pass, '05', '.5', '5.'
 * and '0.955' fail.
 */
export const isTwoDecimals = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(String(v))
/**
 * Judges the numeric value, not the spelling, so '4' and '4.0' both pass. 3, 0, -2 and a text that
 * is no number fail, and the type test keeps null and booleans from being turned into numbers.
 */
export function isEvenPoles(v: unknown): boolean {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return false
  const n = Number(v)
  return Number.isFinite(n) && n > 0 && n % 2 === 0
}

/** A number row's value: the number the text begins with, the text itself otherwise. */
export function readNumber(text: string): string | number {
  // A cleared field has to stay the empty text so that isEmpty recognises it.
  if (text === '') return ''
  // With ?? a leading 0 is kept as the number 0. With || it would fall back to the text, which
  // isEmpty treats differently.
  return leadingNumber(text) ?? text
}

// ---- check builders ----------------------------------------------------------------------------

type When = (c: FormContext) => boolean
const always: When = () => true

/**
 * The condition comes first, so a check that does not apply passes whatever the value is. The
 * builders below with a `when` work the same way.
 */
const empty = (key: string, toast: string, when: When = always): FormCheck => ({ fails: (g, c) => when(c) && isEmpty(g(key)), toast })
/**
 * An empty text fails here too, so this is placed after an `empty` check on the same key to give a
 * missing value its own toast.
 */
const notWhole = (key: string, toast: string, when: When = always): FormCheck => ({ fails: (g, c) => when(c) && !isWhole(g(key)), toast })
const notPositive = (key: string, toast: string): FormCheck => ({ fails: (g) => !isPositiveWhole(g(key)), toast })
/**
 * Optional fields: an empty value, the number 0 included, passes before the digit test runs. So ''
 * passes, '1500' passes and '1500.5' fails.
 */
const optWhole = (key: string, toast: string): FormCheck => ({ fails: (g) => !isEmpty(g(key)) && !isWhole(g(key)), toast })
const optTwoDecimals = (key: string, toast: string): FormCheck => ({ fails: (g) => !isEmpty(g(key)) && !isTwoDecimals(g(key)), toast })
const rolling: When = (c) => c.axleShape === 1

/**
 * Compares as text, so a code of 3 and one of '3' both match '3'. A missing or empty code matches
 * nothing.
 */
function codeIn(code: unknown, ...codes: string[]): boolean {
  return code !== undefined && code !== null && code !== '' && codes.includes(String(code))
}

// ---- shared row blocks -------------------------------------------------------------------------

const row = (label: string | null, key: string, part: Part, kind: RowKind, group: number, extra: Partial<FormRow> = {}): FormRow => ({ label, key, part, kind, group, ...extra })
/**
 * Sliding is stored as 0, which isEmpty calls empty. An `empty` check on axleShape would therefore
 * reject a valid choice of sliding.
 */
const sliding: When = (c) => c.axleShape === 0

/**
 * `factoryTimeRequired` only sets the mark on the row. The motor form passes true and has its own
 * check on factoryTime, while the other two forms pass false and check just inFactoryTime.
 */
function makerRows(group: number, factoryTimeRequired: boolean): FormRow[] {
  return [
    row('生产厂家', 'manufacturer', 'base', 'text', group),
    row('出厂编号', 'factorySn', 'base', 'text', group),
    row('出厂日期', 'factoryTime', 'base', 'date', group, { required: factoryTimeRequired }),
    row('入厂日期', 'inFactoryTime', 'base', 'date', group, { required: true }),
  ]
}

/**
 * Shared by the motor and other-equipment forms, which differ in `numberKind` for the pole and
 * slot rows. The diameters belong to sliding bearings and the model numbers to rolling ones, so at
 * most one of the two sets applies at a time.
 */
function bearingRows(group: number, numberKind: RowKind): FormRow[] {
  return [
    row('电机极数', 'polePairs', 'detail', numberKind, group, { required: true }),
    row('转子槽数', 'rotorSlots', 'detail', numberKind, group),
    row('定子槽数', 'statorSlots', 'detail', numberKind, group),
    row('频率类型', 'powerFreqType', 'detail', 'choice', group, { required: true, list: 'freq' }),
    row('轴承形式', 'axleShape', 'detail', 'choice', group, { list: 'axle' }),
    row('驱动端轴承直径', 'driveAxleDiameter', 'detail', 'numericText', group, { when: sliding }),
    row('非驱动端轴承直径', 'noDriveAxleDiameter', 'detail', 'numericText', group, { when: sliding }),
    row('驱动端轴承型号1', 'driveAxleSn1', 'detail', 'text', group, { required: true, when: rolling }),
    row('驱动端轴承型号2', 'driveAxleSn2', 'detail', 'text', group, { required: true, when: rolling }),
    row('非驱动端轴承型号', 'noDriveAxleSn', 'detail', 'text', group, { when: rolling }),
    row('效率', 'efficiency', 'detail', 'numericText', group, { unit: '%' }),
    row('功率因子', 'powerFactor', 'detail', 'numericText', group),
  ]
}

const gradeRow = (group: number) => row('重要等级', 'weightedGrade', 'base', 'choice', group, { list: 'grade' })
/**
 * Read-only on the form, yet typeName is among the base keys and goes back with the body.
 */
const typeRow = (group: number) => row('设备类型', 'typeName', 'base', 'readonly', group)

/**
 * The detail keys common to the motor and other-equipment forms, each of which appends its own.
 * `deviceId` has no row: whether it is filled depends on `fillsDetailDeviceId`.
 */
const MOTOR_DETAIL_KEYS = [
  'motorName', 'motorModel', 'syncSpeed', 'ratedSpeed', 'ratedVol', 'ratedElec', 'ratedPower', 'polePairs', 'rotorSlots',
  'statorSlots', 'driveAxleDiameter', 'noDriveAxleDiameter', 'driveAxleSn1', 'driveAxleSn2', 'noDriveAxleSn', 'efficiency',
  'powerFactor', 'motorTypeId', 'powerFreqType', 'axleShape', 'deviceId',
]

// The tail every form with a motor checks the same way.
const bearingChecks: FormCheck[] = [
  empty('driveAxleSn1', '请输入驱动端轴承型号1', rolling),
  empty('driveAxleSn2', '请输入驱动端轴承型号2', rolling),
  empty('powerFreqType', '请选择频率类型'),
  optTwoDecimals('efficiency', '效率必须为保留两位小数的正数'),
  optTwoDecimals('powerFactor', '功率因子必须为保留两位小数的正数'),
]

/**
 * Checks on a required number come in pairs. For ratedSpeed, '' stops at the "please enter" toast
 * and 'abc' at the whole-number toast. Swapping a pair would show the format toast for a field
 * that was simply left blank.
 */
export const MOTOR_FORM: FormConfig = {
  name: 'motor',
  groups: ['电机信息', '主机信息'],
  rows: [
    gradeRow(0),
    typeRow(0),
    row('电机名称', 'deviceName', 'base', 'text', 0, { required: true }),
    row('电机型号', 'modelNumber', 'base', 'text', 0, { required: true }),
    row('电机类型', 'motorTypeId', 'detail', 'choice', 0, { required: true, list: 'motorType' }),
    ...makerRows(0, true),
    row('中心高', 'centerHeight', 'detail', 'number', 0, { required: true, unit: 'mm' }),
    row('同步转速', 'syncSpeed', 'detail', 'number', 0, { unit: 'rpm' }),
    row('额定转速', 'ratedSpeed', 'detail', 'number', 0, { required: true, unit: 'rpm' }),
    row('额定电压', 'ratedVol', 'detail', 'number', 0, { unit: 'V' }),
    row('额定电流', 'ratedElec', 'detail', 'numericText', 0, { unit: 'A' }),
    row('额定功率', 'ratedPower', 'detail', 'numericText', 0, { required: true, unit: 'KW' }),
    ...bearingRows(0, 'numericText'),
    row('主机名称', 'mainframeName', 'host', 'text', 1, { required: true }),
    row('主机编号', 'mainframeSn', 'host', 'readonly', 1, { required: true }),
    row('主机型号', 'mainframeModel', 'host', 'text', 1, { required: true }),
  ],
  checks: [
    empty('deviceName', '请输入电机名称'),
    empty('modelNumber', '请输入电机型号'),
    empty('motorTypeId', '请选择电机类型'),
    empty('factoryTime', '请选择出厂日期'),
    empty('inFactoryTime', '请选择入厂日期'),
    empty('centerHeight', '请输入中心高'),
    notWhole('centerHeight', '中心高必须为正整数'),
    empty('ratedSpeed', '请输入额定转速'),
    notWhole('ratedSpeed', '额定转速必须为正整数'),
    optWhole('syncSpeed', '同步转速必须为正整数'),
    optWhole('ratedVol', '额定电压必须为正整数'),
    optWhole('ratedElec', '额定电流必须为正整数'),
    empty('ratedPower', '请输入额定功率'),
    notPositive('ratedPower', '额定功率必须为正整数'),
    empty('polePairs', '请输入电机极数'),
    { fails: (g) => !isEvenPoles(g('polePairs')), toast: '电机极数必须是偶数且大于0' },
    optWhole('rotorSlots', '转子槽数必须为正整数'),
    optWhole('statorSlots', '定子槽数必须为正整数'),
    ...bearingChecks,
    empty('mainframeName', '请输入主机名称'),
    // A record without a host-machine number cannot be given one here: the row is read-only.
    empty('mainframeSn', '请输入主机编号', (c) => c.hostSn),
    empty('mainframeModel', '请输入主机型号'),
  ],
  detailKeys: [...MOTOR_DETAIL_KEYS, 'centerHeight'],
  hostKeys: ['mainframeName', 'mainframeSn', 'mainframeModel'],
  childType: false,
  lists: ['motorType'],
  fillsDetailDeviceId: false,
  refreshAfterEveryAnswer: false,
}

export const AIR_TYPES_FAILED = '空压机类型加载失败，请重新加载'
export const RELOAD = '重新加载'

/**
 * The three code sets are nested: 3 is in all of them, 15 lacks the c3 rows, and 13 and 14 ask for
 * the compressor kind but keep rated power in the motor group.
 */
const kindCode: When = (c) => codeIn(c.code, '3', '13', '14', '15')
const c3: When = (c) => codeIn(c.code, '3')
const c315: When = (c) => codeIn(c.code, '3', '15')

/**
 * ratedPower and ratedVol each have two rows with opposite conditions but a single stored value.
 * Code 3 shows both in group 0, code 15 shows the power in group 0 and the voltage in group 1, and
 * other codes show both in group 1. The conditions of a pair must stay exact opposites, or the
 * field appears twice or not at all.
 */
export const OTHER_FORM: FormConfig = {
  name: 'other',
  groups: ['主机信息', '电机信息'],
  rows: [
    gradeRow(0),
    typeRow(0),
    row(null, 'mainframeChildType', 'base', 'choice', 0, { required: true, list: 'airType', when: kindCode }),
    row('设备名称', 'deviceName', 'base', 'text', 0, { required: true }),
    row('设备编号', 'deviceSn', 'base', 'readonly', 0, { required: true }),
    row('设备型号', 'modelNumber', 'base', 'text', 0, { required: true }),
    row('额定功率', 'ratedPower', 'detail', 'number', 0, { required: true, unit: 'KW', when: c315 }),
    row('铭牌比功率', 'nameplateSpecificPower', 'detail', 'number', 0, { required: true, unit: 'kw.m³/min', when: c315 }),
    row('额定电压', 'ratedVol', 'detail', 'number', 0, { unit: 'V', when: c3 }),
    row('额定压力', 'nominalPressure', 'detail', 'number', 0, { required: true, unit: 'MPa', when: c315 }),
    row('容积流量', 'volumeFlow', 'detail', 'number', 0, { required: true, unit: 'm³/min', when: c315 }),
    row('服务系数', 'serviceFactor', 'detail', 'text', 0, { required: true, when: c3 }),
    ...makerRows(0, false),
    row('电机名称', 'motorName', 'detail', 'text', 1, { required: true }),
    row('电机型号', 'motorModel', 'detail', 'text', 1, { required: true }),
    row('电机类型', 'motorTypeId', 'detail', 'choice', 1, { required: true, list: 'motorType' }),
    row('同步转速', 'syncSpeed', 'detail', 'number', 1, { unit: 'rpm' }),
    row('额定转速', 'ratedSpeed', 'detail', 'number', 1, { required: true, unit: 'rpm' }),
    row('额定电压', 'ratedVol', 'detail', 'number', 1, { unit: 'V', when: (c) => !c3(c) }),
    row('额定电流', 'ratedElec', 'detail', 'number', 1, { unit: 'A' }),
    row('额定功率', 'ratedPower', 'detail', 'number', 1, { required: true, unit: 'KW', when: (c) => !c315(c) }),
    ...bearingRows(1, 'number'),
  ],
  checks: [
    // With the kinds not loaded the user cannot choose one: say so, the row offers to load them again.
    { fails: (g, c) => kindCode(c) && isEmpty(g('mainframeChildType')) && c.airTypesFailed, toast: AIR_TYPES_FAILED },
    { fails: (g, c) => kindCode(c) && isEmpty(g('mainframeChildType')), toast: '请选择空压机类型' },
    empty('deviceName', '请输入设备名称'),
    empty('deviceSn', '请输入设备编号'),
    empty('modelNumber', '请输入设备型号'),
    empty('inFactoryTime', '请选择入厂日期'),
    empty('motorName', '请输入电机名称'),
    empty('motorModel', '请输入电机型号'),
    empty('motorTypeId', '请选择电机类型'),
    optWhole('syncSpeed', '同步转速必须为正整数'),
    empty('ratedSpeed', '请输入额定转速'),
    notWhole('ratedSpeed', '额定转速必须为正整数'),
    optWhole('ratedVol', '额定电压必须为正整数'),
    optWhole('ratedElec', '额定电流必须为正整数'),
    empty('ratedPower', '请输入额定功率'),
    notPositive('ratedPower', '额定功率必须为正整数'),
    empty('nameplateSpecificPower', '请输入铭牌比功率', c315),
    notWhole('nameplateSpecificPower', '铭牌比功率必须为正整数', c315),
    empty('nominalPressure', '请输入额定压力', c315),
    notWhole('nominalPressure', '额定压力必须为正整数', c315),
    empty('volumeFlow', '请输入容积流量', c315),
    empty('serviceFactor', '请输入服务系数', c3),
    empty('polePairs', '请输入电机极数'),
    { fails: (g) => !isEvenPoles(g('polePairs')), toast: '电机极数必须是偶数且大于0' },
    ...bearingChecks,
  ],
  detailKeys: [...MOTOR_DETAIL_KEYS, 'nameplateSpecificPower', 'nominalPressure', 'volumeFlow', 'serviceFactor'],
  hostKeys: [],
  childType: true,
  lists: ['motorType', 'airType'],
  fillsDetailDeviceId: false,
  refreshAfterEveryAnswer: false,
}

/**
 * The bearing keys in `detailKeys` have no rows here. They are filled from the record and sent
 * back as they came, so dropping them would leave them out of the saved body.
 */
export const FACTORY_FORM: FormConfig = {
  name: 'factory',
  groups: ['设备信息'],
  rows: [
    gradeRow(0),
    typeRow(0),
    row('设备名称', 'deviceName', 'base', 'text', 0, { required: true }),
    row('设备编号', 'deviceSn', 'base', 'readonly', 0, { required: true }),
    row('设备型号', 'modelNumber', 'base', 'text', 0, { required: true }),
    ...makerRows(0, false),
    row('额定功率', 'ratedPower', 'detail', 'numericText', 0, { required: true, unit: 'KW' }),
  ],
  checks: [
    empty('deviceName', '请输入设备名称'),
    empty('deviceSn', '请输入设备编号'),
    empty('modelNumber', '请输入设备型号'),
    empty('ratedPower', '请输入额定功率'),
    notPositive('ratedPower', '额定功率必须为正整数'),
    empty('inFactoryTime', '请选择入厂日期'),
  ],
  detailKeys: ['ratedPower', 'driveAxleDiameter', 'noDriveAxleDiameter', 'driveAxleSn1', 'driveAxleSn2', 'noDriveAxleSn', 'powerFreqType', 'axleShape', 'deviceId'],
  hostKeys: [],
  childType: false,
  lists: [],
  fillsDetailDeviceId: true,
  refreshAfterEveryAnswer: true,
}

// ---- fill and body -----------------------------------------------------------------------------

const BASE_KEYS = ['nodeId', 'typeId', 'typeName', 'deviceName', 'deviceSn', 'modelNumber', 'manufacturer', 'factorySn', 'factoryTime', 'inFactoryTime', 'weightedGrade', 'id']
/**
 * Cuts by position, from typeId to weightedGrade. The first key, nodeId, and the last, id, are
 * left out because they come from `node.id` and `detail.deviceId`. A key added to BASE_KEYS must
 * go between those two, or these bounds must change.
 */
const SAME_NAME = BASE_KEYS.slice(1, 11)

export function baseKeys(config: FormConfig): string[] {
  return [...BASE_KEYS, ...(config.childType ? ['mainframeChildType'] : []), 'iotIds']
}

/**
 * Lays out every key up front, which valueOf relies on to tell the block a key belongs to. Each
 * call builds new objects, so forms do not share values.
 */
export function emptyValues(config: FormConfig): FormValues {
  const base: Record<string, unknown> = {}
  for (const key of baseKeys(config)) base[key] = key === 'iotIds' ? [] : ''
  const detail: Record<string, unknown> = {}
  for (const key of config.detailKeys) detail[key] = ''
  const host: Record<string, unknown> = {}
  for (const key of config.hostKeys) host[key] = ''
  return { base, detail, host, code: '' }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Only a missing value becomes the empty text; null, 0 and false are kept as the record has them.
 */
const asGiven = (v: unknown) => (v === undefined ? '' : v)

/** Writes the record into the values; a block the record lacks leaves its values as they were. */
export function fillValues(config: FormConfig, values: FormValues, record: DeviceDetail): void {
  const r = record as Record<string, unknown>
  if (isRecord(r.node)) values.base.nodeId = asGiven(r.node.id)
  // These have no guard, unlike the blocks: a key the record lacks is reset to the empty text, so
  // nothing from an earlier record remains.
  for (const key of SAME_NAME) values.base[key] = asGiven(r[key])
  if (config.childType) values.base.mainframeChildType = asGiven(r.mainframeChildType)
  // Only the ids are kept, since the body sends `iotIds`. Entries that are not objects are
  // skipped, and a record without the list clears the ids.
  values.base.iotIds = Array.isArray(r.iotList) ? r.iotList.filter(isRecord).map((i) => i.id) : []
  // A record without its detail block leaves the id and the detail values as they were.
  const detail = isRecord(r.detail) ? r.detail : null
  if (detail) {
    // The body's own id is taken from the detail block, not from an `id` on the record.
    values.base.id = asGiven(detail.deviceId)
    for (const key of config.detailKeys) {
      // Skipped keys keep the empty text from emptyValues, so the motor and other-equipment forms
      // send `detail.deviceId` as '' while `base.id` holds the real id.
      if (key === 'deviceId' && !config.fillsDetailDeviceId) continue
      values.detail[key] = asGiven(detail[key])
    }
  }
  if (config.hostKeys.length && isRecord(r.deviceBaseInfoVO)) {
    for (const key of config.hostKeys) values.host[key] = asGiven(r.deviceBaseInfoVO[key])
  }
  values.code = asGiven(r.code)
}

/**
 * Tests for the key and not for a value, so an empty base field is returned as empty and does not
 * fall through to another block. A key found nowhere gives undefined, which the checks treat as
 * empty.
 */
export function valueOf(values: FormValues, key: string): unknown {
  if (Object.hasOwn(values.base, key)) return values.base[key]
  if (Object.hasOwn(values.detail, key)) return values.detail[key]
  return values.host[key]
}

/** The toast of the first failing check, or null when every check passes. */
export function firstFailure(config: FormConfig, values: FormValues, context: FormContext): string | null {
  const get = (key: string) => valueOf(values, key)
  return config.checks.find((c) => c.fails(get, context))?.toast ?? null
}

/**
 * Copies the stored values without converting them and without looking at conditions, so a value
 * typed into a row that was hidden afterwards is still sent. Run firstFailure beforehand, as
 * nothing is checked here.
 */
export function buildBody(config: FormConfig, values: FormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const key of baseKeys(config)) body[key] = values.base[key]
  body.detail = Object.fromEntries(config.detailKeys.map((k) => [k, values.detail[k]]))
  // The block is read from the record as `deviceBaseInfoVO` but sent under this different name.
  if (config.hostKeys.length) body.deviceBaseInfoDTO = Object.fromEntries(config.hostKeys.map((k) => [k, values.host[k]]))
  body.imgUrls = null
  return body
}

/** The shown entry of a list for a stored value (the last match), or -1. */
export function positionOf(list: ListEntry[], stored: unknown, loose: boolean): number {
  // The loop does not stop at a hit, which is what makes the last match win. Loose matching lets a
  // stored '2' find an entry of 2, and its guards keep an empty stored value from selecting
  // anything.
  let found = -1
  list.forEach((entry, i) => {
    const hit = loose
      ? entry.value !== undefined && entry.value !== null && stored !== undefined && stored !== null && stored !== '' && String(entry.value) === String(stored)
      : entry.value === stored
    if (hit) found = i
  })
  return found
}

/**
 * A snapshot: after axleShape or code changes, a new context is needed for rows and checks to
 * follow. In forms without host keys mainframeSn is undefined, so hostSn is false.
 */
export function contextOf(values: FormValues, airTypesFailed: boolean): FormContext {
  const sn = values.host.mainframeSn
  return { code: values.code, axleShape: values.detail.axleShape, hostSn: !isEmpty(sn), airTypesFailed }
}
