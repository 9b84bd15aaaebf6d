/*
 * Checks the archive's functions from raw record to finished rows: display fields, picture groups,
 * panel choice and the three panels with their column breaks. The panel tests send records through
 * withDisplayFields before panelGroups, because the panels print derived texts such as
 * myRatedPower. Rows are flattened to "label=value" strings so that a whole column can be compared
 * as one array.
 */
import { describe, expect, it } from 'vitest'
import { panelGroups, panelOf, pictureGroups, withDisplayFields, type PanelKind, type RowLabel } from './archive-view'
import type { DeviceDetail } from '@/api/types'

/**
 * Cuts the two message prefixes so the expected rows stay short; a fixed text passes unchanged.
 * Case is kept, since bearing and Bearing are two different rows.
 */
const label = (l: RowLabel) => ('key' in l ? l.key.replace(/^home\.equipment\.|^common\.device\./, '') : l.text)
/** Each group as "title: label=value, ..." with "|" at the column break. */
function table(kind: PanelKind, record: DeviceDetail) {
  return panelGroups(kind, withDisplayFields(record)).map((g) => ({
    title: g.title,
    left: g.rows.slice(0, g.leftCount).map((r) => `${label(r.label)}=${r.value}`),
    right: g.rows.slice(g.leftCount).map((r) => `${label(r.label)}=${r.value}`),
  }))
}
/**
 * Joins both columns back in row order, for tests that ask which rows show and not where the
 * column breaks.
 */
const labels = (kind: PanelKind, record: DeviceDetail, group: number) => {
  const g = table(kind, record)[group]
  return [...g.left, ...g.right].map((r) => r.split('=')[0])
}

describe('panel choice', () => {
  it.each([
    [1, 'motor'], ['1', 'motor'], [145, 'factory'], ['124', 'factory'], [126, 'factory'], [2, 'other'], [undefined, 'other'], ['', 'other'],
  ] as const)('typeId %j shows the %s panel', (typeId, kind) => {
    expect(panelOf(typeId)).toBe(kind)
  })
})

describe('display fields', () => {
  // Each row gives a detail, the fields it must produce and the fields that must be absent. The
  // number 0 gets no unit text, while the text '0' counts as a value and becomes 0KW. Codes are
  // compared strictly, so the text '1' matches no bearing form or frequency type: shape is then an
  // empty text and powerFreq is left off.
  it.each([
    [{ ratedSpeed: 0, ratedPower: 5, efficiency: 93 }, { myRatedPower: '5KW', myEfficiency: '93%' }, ['myRatedSpeed']],
    [{ ratedSpeed: '', ratedPower: '0', efficiency: undefined }, { myRatedPower: '0KW' }, ['myRatedSpeed', 'myEfficiency']],
    [{ axleShape: 0, powerFreqType: 1 }, { shape: '滑动', powerFreq: '定频' }, []],
    [{ axleShape: 1, powerFreqType: 2 }, { shape: '滚动', powerFreq: '变频' }, []],
    [{ axleShape: '1', powerFreqType: '1' }, { shape: '' }, ['powerFreq']],
  ])('detail %j', (detail, has, absent) => {
    const out = withDisplayFields({ detail }).detail!
    expect(out).toMatchObject(has)
    for (const key of absent) expect(out).not.toHaveProperty(key)
  })

  it('leaves a record without detail without display fields', () => {
    expect(withDisplayFields({ typeId: 2 }).detail).toBeUndefined()
  })
})

describe('picture groups', () => {
  it('groups by category in the order each first occurs', () => {
    const img = (id: number | undefined, n: number) => ({ deviceTypeAttrId: id, deviceTypeAttrName: `c${id}`, imgUrl: `/p${n}.png` })
    // Category ids arrive as 1, 2, 1, 3, 2 and undefined, so pictures 1 and 3 meet under c1, and 2
    // and 5 under c2. The picture without an id gets a group of its own, titled with the name the
    // helper above built for it.
    expect(pictureGroups([img(1, 1), img(2, 2), img(1, 3), img(3, 4), img(2, 5), img(undefined, 6)])).toEqual([
      { title: 'c1', pictures: ['/p1.png', '/p3.png'] },
      { title: 'c2', pictures: ['/p2.png', '/p5.png'] },
      { title: 'c3', pictures: ['/p4.png'] },
      { title: 'cundefined', pictures: ['/p6.png'] },
    ])
    expect(pictureGroups(undefined)).toEqual([])
    expect(pictureGroups([])).toEqual([])
  })
})

/**
 * A full motor record with rolling bearings and fixed frequency. The tests below spread it and
 * change one field at a time.
 */
const motor: DeviceDetail = {
  typeId: 1, typeName: '电机', deviceName: '1号电机', modelNumber: 'Y2', manufacturer: 'M', factorySn: 'F1', factoryTime: '2020-01-01', inFactoryTime: '2021-01-01',
  detail: { motorTypeName: '异步电机', centerHeight: 160, syncSpeed: 1500, ratedSpeed: 1480, ratedVol: 380, ratedElec: 20, ratedPower: 90, polePairs: 4, rotorSlots: 30, statorSlots: 36, powerFreqType: 1, axleShape: 1, driveAxleSn1: 'A1', driveAxleSn2: 'A2', noDriveAxleSn: 'N', efficiency: 95, powerFactor: 0.88 },
  deviceBaseInfoVO: { mainframeName: '风机', mainframeSn: 'H1', mainframeModel: 'FJ' },
}

describe('motor panel', () => {
  it('lays out the motor and host groups', () => {
    // The left column holds eleven rows, from the type down to the rated speed. The synchronous
    // speed shows without a unit because its raw value is printed, whereas the rated speed comes
    // from a display field that carries rpm.
    expect(table('motor', motor)).toEqual([
      {
        title: '电机信息',
        left: ['type=电机', 'electrical=1号电机', 'elecType=Y2', 'motorType=异步电机', 'factory=M', 'Manufacture=F1', 'manufactur=2020-01-01', 'dateEntry=2021-01-01', 'centerHeight=160mm', 'speed=1500', 'nominalSpeed=1480rpm'],
        right: ['ratedVol=380', 'current=20', 'ratedPower=90KW', 'level=4', 'rotor=30', 'statorSlot=36', 'frequencyType=定频', 'bearingWay=滚动', 'bearing=A1', 'Bearing=A2', 'nondDiven=N', 'productiveness=95%', 'power=0.88'],
      },
      { title: '主机信息', left: ['mainName=风机', 'mainNumber=H1', 'mainType=FJ'], right: [] },
    ])
  })

  it.each([
    [0, 'centerHeight=0'], [undefined, 'centerHeight='], ['', 'centerHeight='],
  ])('centre height %j reads %s', (centerHeight, row) => {
    // A centre height of 0 takes no unit but still prints, because the row falls back to the raw
    // value; undefined prints as an empty text.
    expect(table('motor', { ...motor, detail: { ...motor.detail, centerHeight } })[0].left).toContain(row)
  })

  it('a text typeId "1" has no centre-height row; no detail shows labels alone and no motor-type or bearing rows', () => {
    // The centre-height row compares typeId strictly with the number 1, although panelOf also
    // accepts the text.
    expect(labels('motor', { ...motor, typeId: '1' }, 0)).not.toContain('centerHeight')
    const bare = table('motor', { typeId: 1, typeName: '电机', deviceName: 'x', modelNumber: 'y' })
    // The record does have a device name and a model, yet both rows read empty, as they take their
    // values only when a detail is present.
    expect(bare[0].left.slice(0, 3)).toEqual(['type=电机', 'electrical=', 'elecType='])
    expect(bare[0].left.map((r) => r.split('=')[0])).not.toContain('motorType')
    // The pattern ignores case and so matches bearingWay too. That is the one bearing row without
    // a visibility condition, hence the only one left.
    expect([...bare[0].left, ...bare[0].right].map((r) => r.split('=')[0]).filter((l) => /bearing|Bearing|nondDiven/i.test(l))).toEqual(['bearingWay'])
    expect(bare[1].left).toEqual(['mainName=', 'mainNumber=', 'mainType='])
  })

  it.each([
    [0, ['bearingSection', 'noBearingSection']], [1, ['bearing', 'Bearing', 'nondDiven']], [2, []], [undefined, []],
  ])('bearing form %j shows %j', (axleShape, extra) => {
    const all = labels('motor', { ...motor, detail: { ...motor.detail, axleShape } }, 0)
    // The filter keeps the rows' own order, so the expected lists fix the order as well as the
    // choice.
    expect(all.filter((l) => ['bearingSection', 'noBearingSection', 'bearing', 'Bearing', 'nondDiven'].includes(l))).toEqual(extra)
  })
})

describe('factory panel', () => {
  it.each([124, 125, 126, 144, 145])('type %i: device group of nine rows, five on the left', (typeId) => {
    // With nine unconditional rows and a break after five, the maker's name ends the left column
    // and the rest of the maker block opens the right one.
    const [group] = table('factory', { typeId, typeName: 'T', deviceName: 'D', deviceSn: 'S', modelNumber: 'M', detail: { ratedPower: 7 } })
    expect(group.title).toBe('设备信息')
    expect(group.left).toEqual(['type=T', 'deviceName=D', 'deviceNum=S', '设备型号=M', 'factory='])
    expect(group.right).toEqual(['Manufacture=', 'manufactur=', 'dateEntry=', 'ratedPower=7KW'])
  })
})

describe('other-types panel', () => {
  const other = (code: unknown, extra: DeviceDetail = {}): DeviceDetail => ({
    typeId: 3, typeName: '空压机', code: code as string, deviceName: 'D', deviceSn: 'S', modelNumber: 'M', mainframeChildType: 3,
    detail: { ratedPower: 110, ratedVol: 380, nameplateSpecificPower: 6, nominalPressure: 0.8, volumeFlow: 16, serviceFactor: 1.1, axleShape: 0 },
    ...extra,
  })
  // The host group has 8 rows for every code: four device rows and four maker rows. Codes 3, 13,
  // 14 and 15 add the kind row (9), codes 3 and 15 add four rating rows (13), and code 3 alone
  // adds rated voltage and service factor (15).
  it.each([
    [3, 15, ['ratedPower', '铭牌比功率', 'ratedVol', '额定压力', '容积流量', '服务系数'], { ratedVol: false, ratedPower: false }],
    ['3', 15, ['ratedPower', '服务系数'], { ratedVol: false, ratedPower: false }],
    [15, 13, ['ratedPower', '铭牌比功率', '额定压力', '容积流量'], { ratedVol: true, ratedPower: false }],
    [13, 9, ['空压机'], { ratedVol: true, ratedPower: true }],
    ['14', 9, ['空压机'], { ratedVol: true, ratedPower: true }],
    [2, 8, [], { ratedVol: true, ratedPower: true }],
    [undefined, 8, [], { ratedVol: true, ratedPower: true }],
  ])('code %j: host group of %i rows', (code, count, hostHas, motorHas) => {
    const [host, motorGroup] = table('other', other(code))
    expect(host.title).toBe('主机信息')
    expect(host.left.length + host.right.length).toBe(count)
    // The maker block (4 rows) closes the right column.
    expect(host.right.map((r) => r.split('=')[0]).slice(-4)).toEqual(['factory', 'Manufacture', 'manufactur', 'dateEntry'])
    const hostLabels = [...host.left, ...host.right].map((r) => r.split('=')[0])
    for (const l of hostHas) expect(hostLabels).toContain(l)
    const motorLabels = [...motorGroup.left, ...motorGroup.right].map((r) => r.split('=')[0])
    expect(motorGroup.title).toBe('电机信息')
    // Rated voltage and rated power each stand in one group only: where the host group shows them,
    // the motor group leaves them out.
    expect(motorLabels.includes('ratedVol')).toBe(motorHas.ratedVol)
    expect(motorLabels.includes('ratedPower')).toBe(motorHas.ratedPower)
    // Whichever rows are hidden, the right column has to begin at the frequency type. A left count
    // that missed a hidden row would pull this row to the left.
    expect(motorGroup.right[0]).toMatch(/^frequencyType=/)
  })

  it.each([[1, '离心式'], ['2', '轴流式'], [3, '螺杆式'], [4, '其他'], [0, '其他'], [undefined, '其他']])('kind %j reads the type name and %s', (kind, text) => {
    // The kind row is second, directly below the type, and its label is the type name itself. A
    // kind outside 1 to 3, or none, reads as the last word in the table.
    expect(table('other', other(13, { mainframeChildType: kind }))[0].left[1]).toBe(`空压机=${text}`)
  })

  it('the empty record shows the always-shown rows with empty values', () => {
    const [host, motorGroup] = table('other', {})
    expect([...host.left, ...host.right]).toEqual(['type=', 'deviceName=', 'deviceNum=', '设备型号=', 'factory=', 'Manufacture=', 'manufactur=', 'dateEntry='])
    expect([...motorGroup.left, ...motorGroup.right]).toEqual([
      'electrical=', 'elecType=', 'speed=', 'nominalSpeed=', 'ratedVol=', 'current=', 'ratedPower=', 'level=', 'rotor=', 'statorSlot=',
      'frequencyType=', 'bearingWay=', 'productiveness=', 'power=',
    ])
    // Ten, not eleven, because the motor-type row shows only with a detail.
    expect(motorGroup.left).toHaveLength(10)
  })
})
