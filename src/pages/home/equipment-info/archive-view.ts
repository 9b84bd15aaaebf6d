// What the equipment archive shows, as plain functions of the archive record: the display fields,
// the picture groups, the panel that fits the type and the panels' rows.
import type { DeviceDetail, DeviceImage, DeviceTypeDetail } from '@/api/types'

/**
 * The record as it leaves withDisplayFields. The panels print shape, powerFreq and the `my` texts,
 * so a record that skipped that step shows those rows empty.
 */
export type ArchiveRecord = DeviceDetail & {
  detail?: DeviceTypeDetail & { shape?: string; powerFreq?: string; myRatedSpeed?: string; myRatedPower?: string; myEfficiency?: string }
  imgUrlsArr?: PictureGroup[]
}

export interface PictureGroup {
  title: string
  pictures: string[]
}

export type PanelKind = 'motor' | 'factory' | 'other'

const FACTORY_TYPES = [124, 125, 126, 144, 145]

/** A value worth a unit: not the number 0, not an empty text, present. */
function filled(value: unknown): boolean {
  // The text '0' passes this test: a rated power of '0' reads 0KW, while the number 0 yields no
  // unit text.
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/**
 * Returns undefined for an unfilled value, which lets callers leave a field off or fall back with
 * `??`.
 */
const withUnit = (value: unknown, unit: string) => (filled(value) ? `${String(value)}${unit}` : undefined)

/** Adds the display fields to the record's detail (a record without detail stays as it is). */
export function withDisplayFields(record: DeviceDetail): ArchiveRecord {
  const out: ArchiveRecord = { ...record, imgUrlsArr: pictureGroups(record.imgUrls) }
  const d = record.detail
  if (d && typeof d === 'object') {
    // The spread of the record above is shallow and still shares detail with the caller, so detail
    // needs its own copy before fields are added.
    const detail: NonNullable<ArchiveRecord['detail']> = { ...d }
    // Strict comparison: the text '1' gives an empty shape. shape is set on every detail, whereas
    // powerFreq exists only for the numbers 1 and 2.
    detail.shape = d.axleShape === 0 ? '滑动' : d.axleShape === 1 ? '滚动' : ''
    if (d.powerFreqType === 1) detail.powerFreq = '定频'
    else if (d.powerFreqType === 2) detail.powerFreq = '变频'
    const speed = withUnit(d.ratedSpeed, 'rpm')
    if (speed !== undefined) detail.myRatedSpeed = speed
    const power = withUnit(d.ratedPower, 'KW')
    if (power !== undefined) detail.myRatedPower = power
    const efficiency = withUnit(d.efficiency, '%')
    if (efficiency !== undefined) detail.myEfficiency = efficiency
    out.detail = detail
  }
  return out
}

/** Pictures by category, in the order in which each category first occurs. */
export function pictureGroups(images: DeviceImage[] | undefined | null): PictureGroup[] {
  if (!Array.isArray(images)) return []
  const groups = new Map<unknown, PictureGroup>()
  for (const image of images) {
    if (!image || typeof image !== 'object') continue
    // A null and an undefined id share one key, so pictures without a category form a single
    // group.
    const id = image.deviceTypeAttrId ?? null
    let group = groups.get(id)
    if (!group) {
      // The title comes from the first picture of the category; differing names on later ones are
      // ignored.
      group = { title: image.deviceTypeAttrName ?? '', pictures: [] }
      groups.set(id, group)
    }
    // The group already exists at this point, so a category whose pictures all lack an address
    // stays in the result with an empty list.
    if (typeof image.imgUrl === 'string' && image.imgUrl !== '') group.pictures.push(image.imgUrl)
  }
  return [...groups.values()]
}

/** The panel of a type id; a text of the same digits counts as the number. */
export function panelOf(typeId: unknown): PanelKind {
  if (typeId === undefined || typeId === null || typeId === '') return 'other'
  const n = Number(typeId)
  if (n === 1) return 'motor'
  // Text that is not a number became NaN, which the list does not contain, so it ends as 'other'.
  return FACTORY_TYPES.includes(n) ? 'factory' : 'other'
}

// ---- panel rows --------------------------------------------------------------------------------

/** A row's label: a message key, or a fixed text. */
export type RowLabel = { key: string } | { text: string }

export interface PanelRow {
  label: RowLabel
  value: string
}

/**
 * leftCount refers to the rows that remain after hiding. A panel that hides a row left of the
 * break must lower the count too, or a right-hand row moves over.
 */
export interface PanelGroup {
  title: string
  rows: PanelRow[]
  /** Rows before this index fill the left column, the rest the right one. */
  leftCount: number
}

/**
 * Case matters in these keys: 'bearing' and 'Bearing' label two different rows.
 */
const K = (key: string): RowLabel => ({ key: `home.equipment.${key}` })
const T = (text: string): RowLabel => ({ text })
const TYPE: RowLabel = { key: 'common.device.type' }

/**
 * Only undefined and null turn into an empty text; a 0 is printed.
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * A missing or undefined `visible` means shown; only an explicit false hides the row.
 */
type Spec = [label: RowLabel, value: unknown, visible?: boolean]

function rows(specs: Spec[]): PanelRow[] {
  return specs.filter(([, , visible]) => visible !== false).map(([label, value]) => ({ label, value: shown(value) }))
}

function codeIs(code: unknown, ...codes: number[]): boolean {
  // Number('') and Number(null) are 0, so empty codes are turned away before the conversion. The
  // text '15' matches 15.
  if (code === undefined || code === null || code === '') return false
  return codes.includes(Number(code))
}

const CHILD_KIND: Record<number, string> = { 1: '离心式', 2: '轴流式', 3: '螺杆式' }

/**
 * Contributes four rows in every case; the fixed left counts of the motor and factory panels rely
 * on that.
 */
function makerBlock(r: ArchiveRecord): Spec[] {
  return [
    [K('factory'), r.manufacturer],
    [K('Manufacture'), r.factorySn],
    [K('manufactur'), r.factoryTime],
    [K('dateEntry'), r.inFactoryTime],
  ]
}

function windingBlock(d: ArchiveRecord['detail']): Spec[] {
  return [
    [K('level'), d?.polePairs],
    [K('rotor'), d?.rotorSlots],
    [K('statorSlot'), d?.statorSlots],
  ]
}

/**
 * At most one bearing form holds: the block has 6 rows when sliding, 7 when rolling and 4
 * otherwise. It follows the column break in both panels that use it, so its varying length does
 * not affect their left counts.
 */
function bearingBlock(d: ArchiveRecord['detail']): Spec[] {
  const sliding = d !== undefined && d.axleShape === 0
  const rolling = d !== undefined && d.axleShape === 1
  return [
    [K('frequencyType'), d?.powerFreq],
    [K('bearingWay'), d?.shape],
    [K('bearingSection'), d?.driveAxleDiameter, sliding],
    [K('noBearingSection'), d?.noDriveAxleDiameter, sliding],
    [K('bearing'), d?.driveAxleSn1, rolling],
    [K('Bearing'), d?.driveAxleSn2, rolling],
    [K('nondDiven'), d?.noDriveAxleSn, rolling],
    [K('productiveness'), d?.myEfficiency],
    [K('power'), d?.powerFactor],
  ]
}

/**
 * Turns null and other non-objects into undefined, so that the panels need only test `d !==
 * undefined`.
 */
function detailOf(r: ArchiveRecord): ArchiveRecord['detail'] {
  return r.detail && typeof r.detail === 'object' ? r.detail : undefined
}

function motorPanel(r: ArchiveRecord): PanelGroup[] {
  const d = detailOf(r)
  const host = r.deviceBaseInfoVO && typeof r.deviceBaseInfoVO === 'object' ? r.deviceBaseInfoVO : undefined
  // Kept raw as the fallback for its unit text: 160 reads 160mm, while 0 gets no unit and prints
  // as 0.
  const centre = d?.centerHeight
  return [
    {
      title: '电机信息',
      // Rows 1 to 11 stand on the left; the motor-type and centre-height rows among them may be hidden.
      leftCount: 11 - (d ? 0 : 1) - (r.typeId === 1 ? 0 : 1),
      rows: rows([
        [TYPE, r.typeName],
        [K('electrical'), d ? r.deviceName : undefined],
        [K('elecType'), d ? r.modelNumber : undefined],
        [K('motorType'), d?.motorTypeName, d !== undefined],
        ...makerBlock(r),
        [K('centerHeight'), withUnit(centre, 'mm') ?? centre, r.typeId === 1],
        [K('speed'), d?.syncSpeed],
        [K('nominalSpeed'), d?.myRatedSpeed],
        [K('ratedVol'), d?.ratedVol],
        [K('current'), d?.ratedElec],
        [K('ratedPower'), d?.myRatedPower],
        ...windingBlock(d),
        ...bearingBlock(d),
      ]),
    },
    {
      title: '主机信息',
      leftCount: 3,
      rows: rows([
        [K('mainName'), host?.mainframeName],
        [K('mainNumber'), host?.mainframeSn],
        [K('mainType'), host?.mainframeModel],
      ]),
    },
  ]
}

function factoryPanel(r: ArchiveRecord): PanelGroup[] {
  // No row is conditional here, so the break after five needs no calculation.
  const d = detailOf(r)
  return [
    {
      title: '设备信息',
      leftCount: 5,
      rows: rows([
        [TYPE, r.typeName],
        [K('deviceName'), r.deviceName],
        [K('deviceNum'), r.deviceSn],
        [T('设备型号'), r.modelNumber],
        ...makerBlock(r),
        [K('ratedPower'), d?.myRatedPower],
      ]),
    },
  ]
}

function otherPanel(r: ArchiveRecord): PanelGroup[] {
  const d = detailOf(r)
  const code = r.code
  // The three conditions nest: code 3 meets all of them, 15 the last two, 13 and 14 only the last.
  const c3 = codeIs(code, 3)
  const c315 = codeIs(code, 3, 15)
  const kindShown = codeIs(code, 3, 13, 14, 15)
  // The kind row borrows the type name as its label. Counted up to rated pressure, code 3 has 1 +
  // 1 + 3 + 3 + 1 = 9 rows on the left, code 15 has 8, code 13 has 5 and a code outside the list
  // has 4.
  const host = rows([
    [TYPE, r.typeName],
    [T(shown(r.typeName)), CHILD_KIND[Number(r.mainframeChildType)] ?? '其他', kindShown],
    [K('deviceName'), r.deviceName],
    [K('deviceNum'), r.deviceSn],
    [T('设备型号'), r.modelNumber],
    [K('ratedPower'), d?.myRatedPower, c315],
    [T('铭牌比功率'), d?.nameplateSpecificPower, c315],
    [K('ratedVol'), d?.ratedVol, c3],
    [T('额定压力'), d?.nominalPressure, c315],
    [T('容积流量'), d?.volumeFlow, c315],
    [T('服务系数'), d?.serviceFactor, c3],
    ...makerBlock(r),
  ])
  // The left column ends after the rated-pressure row (row 9 of the full list): count the rows
  // shown up to it.
  const hostLeft = 1 + (kindShown ? 1 : 0) + 3 + (c315 ? 3 : 0) + (c3 ? 1 : 0)
  // Rated voltage and rated power are hidden here under exactly the conditions that show them in
  // the host group, so neither appears twice.
  const motor = rows([
    [K('electrical'), d?.motorName],
    [K('elecType'), d?.motorModel],
    [K('motorType'), d?.motorTypeName, d !== undefined],
    [K('speed'), d?.syncSpeed],
    [K('nominalSpeed'), d?.myRatedSpeed],
    [K('ratedVol'), d?.ratedVol, !c3],
    [K('current'), d?.ratedElec],
    [K('ratedPower'), d?.myRatedPower, !c315],
    ...windingBlock(d),
    ...bearingBlock(d),
  ])
  // The left column runs to the stator slots: 11 rows with a detail, 10 without. Code 3 hides
  // voltage and power (11 - 2 = 9), code 15 only power (11 - 1 = 10). Any new condition on a row
  // above the break has to be counted here too.
  const motorLeft = (d !== undefined ? 11 : 10) - (c3 ? 2 : 0) - (codeIs(code, 15) ? 1 : 0)
  return [
    { title: '主机信息', rows: host, leftCount: hostLeft },
    { title: '电机信息', rows: motor, leftCount: Math.min(motorLeft, motor.length) },
  ]
}

/**
 * The kind is taken as given and not checked against the record's typeId.
 */
export function panelGroups(kind: PanelKind, record: ArchiveRecord): PanelGroup[] {
  if (kind === 'motor') return motorPanel(record)
  if (kind === 'factory') return factoryPanel(record)
  return otherPanel(record)
}
