/*
 * Checks the archive page's edit forms: first the form model's value tests and filling on their
 * own, then the three pop-ups inside the mounted page. openForm sets the archive answer, mounts
 * the page and opens one pop-up. A test then types by setting an input's value and dispatching an
 * input event, taps confirm, and reads the last toast or the body handed to updateDevice. The
 * number of getEquipmentDetail calls shows whether the archive was read again: one belongs to the
 * mount, a second to a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import type { DeviceDetail } from '@/api/types'
import Page from '../../equipment-info.vue'
import PopupEditMotor from '../popup-edit-motor.vue'
import PopupEditOther from '../popup-edit-other.vue'
import PopupEditFactory from '../popup-edit-factory.vue'
import { FACTORY_FORM, MOTOR_FORM, OTHER_FORM, emptyValues, fillValues, isEvenPoles, isTwoDecimals, isWhole, readNumber } from './form-model'

const api = vi.hoisted(() => ({ getEquipmentDetail: vi.fn(), getMotorTypeList: vi.fn(), updateDevice: vi.fn(), getAirCompressorType: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getEquipmentDetail: api.getEquipmentDetail, getMotorTypeList: api.getMotorTypeList, updateDevice: api.updateDevice }))
vi.mock('@/api/dict', () => ({ getAirCompressorType: api.getAirCompressorType }))

/**
 * Passes all checks of the motor form as it stands, so a test that spoils one value gets the toast
 * of that value. axleShape 0 means sliding bearings, which is why no bearing models are needed.
 */
const motorRecord: DeviceDetail = {
  id: 1001, typeId: 1, typeName: '电机', code: 1, deviceName: '1号电机', deviceSn: 'KV1', modelNumber: 'Y2-200', manufacturer: 'M', factorySn: 'F1',
  factoryTime: '2020-01-01', inFactoryTime: '2021-01-01', weightedGrade: 'B', node: { id: 9 },
  detail: {
    deviceId: 1001, motorName: 'm', motorModel: 'mm', motorTypeId: 2, centerHeight: 160, syncSpeed: 1500, ratedSpeed: 1480, ratedVol: 380, ratedElec: 20,
    ratedPower: 90, polePairs: 4, rotorSlots: 30, statorSlots: 36, powerFreqType: 1, axleShape: 0, efficiency: 95, powerFactor: 0.88,
  },
  deviceBaseInfoVO: { mainframeName: '风机', mainframeSn: 'H1', mainframeModel: 'FJ' },
  iotList: [{ id: 5, iotSn: 'QO1' }, { id: 6, iotSn: 'QO2' }],
}
/**
 * Type code 13 with an empty kind, no host block and no iotList: the gaps that the other-equipment
 * form has to cope with.
 */
const compressor: DeviceDetail = {
  id: 1003, typeId: 3, typeName: '空压机', code: 13, deviceName: '3号空压机', deviceSn: 'KV3', modelNumber: 'KX', inFactoryTime: '2021-01-01', mainframeChildType: '',
  detail: { deviceId: 1003, motorName: 'm', motorModel: 'mm', motorTypeId: 1, ratedSpeed: 1480, ratedPower: 110, polePairs: 2, powerFreqType: 2 },
}

let platform: FakePlatform
const mounted: MountedPage[] = []
async function openForm(record: DeviceDetail, form: typeof PopupEditMotor | typeof PopupEditOther | typeof PopupEditFactory = PopupEditMotor) {
  // Set before the mount, because the page reads the archive as it opens. The answer also serves
  // later reads until a test replaces it.
  api.getEquipmentDetail.mockResolvedValue(answer(record))
  const m = mountPage(Page, { route: { path: '/pages/home/equipment-info/equipment-info' }, query: { id: String(record.id) } })
  mounted.push(m)
  await settle()
  // The cast covers all three pop-ups because openPopupEdit is the one member used here.
  const component = m.wrapper.findComponent(form) as VueWrapper<InstanceType<typeof PopupEditMotor>>
  component.vm.openPopupEdit()
  await settle()
  return m
}
/**
 * Searches the whole document, not the wrapper, because the pop-up may be rendered outside the
 * page's element. Null means that the row is not shown, which several tests rely on.
 */
const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-edit-form] input[name="${name}"]`)
/**
 * Synchronous on purpose: two calls in a row both land before a promise or a render can run, which
 * is how the double tap is made.
 */
const confirmTap = () => document.querySelector<HTMLButtonElement>('[data-edit-form] [data-confirm]')!.click()
const lastToast = () => platform.ui.toasts.at(-1)

beforeEach(() => {
  platform = setupPlatform()
  // Clearing zeroes the call counts. The answers are set again below because a test may have
  // replaced them, for instance with a refusal.
  vi.clearAllMocks()
  api.getMotorTypeList.mockResolvedValue(answer([{ id: 1, typeName: '异步电机' }, { id: 2, typeName: '同步电机' }]))
  api.getAirCompressorType.mockResolvedValue(answer([{ dictLabel: '离心式', dictValue: '1' }, { dictLabel: '螺杆式', dictValue: '3' }]))
  api.updateDevice.mockResolvedValue(answer(null))
})
afterEach(() => teardownPlatform(mounted))

describe('value tests', () => {
  // Zero and leading zeros count as whole, and so do real numbers. A form that does not want zero
  // therefore needs a check besides this one.
  it.each([['0', true], ['007', true], [12, true], ['12.5', false], ['-3', false], ['', false]])('whole %j: %s', (v, ok) => expect(isWhole(v)).toBe(ok))
  // Stricter on form than the whole-number test: a leading zero as in 095 is refused, and a point
  // needs digits on both sides.
  it.each([['95', true], ['0.85', true], ['95.55', true], ['95.555', false], ['095', false], ['.5', false], ['95.', false]])('two decimals %j: %s', (v, ok) => expect(isTwoDecimals(v)).toBe(ok))
  it.each([['4', true], [2, true], ['3', false], ['0', false], ['x', false], ['', false]])('even poles %j: %s', (v, ok) => expect(isEvenPoles(v)).toBe(ok))
  // Reads the leading number and drops what follows, so 12abc gives 12. Text with no leading
  // number comes back unchanged, and empty text stays empty instead of becoming 0.
  it.each([['12', 12], ['12.5', 12.5], ['12abc', 12], ['abc', 'abc'], ['', '']])('a number row reads %j as %j', (text, value) => expect(readNumber(text)).toBe(value))
})

describe('fill', () => {
  // The last column is the detail device id expected after filling: empty for the two larger
  // forms, the real id for the short one.
  it.each([
    ['motor', MOTOR_FORM, ''],
    ['other-equipment', OTHER_FORM, ''],
    ['short', FACTORY_FORM, 1001],
  ] as const)('the %s form takes the id from the detail, its detail device id is %j, and a record without detail leaves both', (_, config, detailId) => {
    const values = emptyValues(config)
    // One values object is filled three times, so each step shows what a record leaves untouched.
    // Without a detail block, both ids stay at their empty start.
    fillValues(config, values, { id: 1001, deviceName: '甲' })
    expect([values.base.id, values.detail.deviceId]).toEqual(['', ''])
    fillValues(config, values, { id: 1001, detail: { deviceId: 1001, ratedPower: 7 } })
    expect([values.base.id, values.detail.deviceId, values.detail.ratedPower]).toEqual([1001, detailId, 7])
    // The device name follows the new record, but the id stays 1001 and the rated power 7: without
    // a detail block, neither the id nor the detail values are overwritten.
    fillValues(config, values, { id: 2002, deviceName: '乙' })
    expect([values.base.id, values.detail.deviceId, values.detail.ratedPower, values.base.deviceName]).toEqual([1001, detailId, 7, '乙'])
  })
})

describe('motor form', () => {
  it('opens filled from the record; the visit asked for the motor types twice and the kinds once, opening asks nothing', async () => {
    const { wrapper } = await openForm(motorRecord)
    // The motor and the other-equipment forms each load the motor types for themselves, while the
    // compressor kinds are needed by the latter alone.
    expect(api.getMotorTypeList).toHaveBeenCalledTimes(2)
    expect(api.getAirCompressorType).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[data-edit-form="motor"]')).not.toBeNull()
    expect(input('deviceName')?.value).toBe('1号电机')
    expect(input('mainframeSn')?.disabled).toBe(true)
    // The record stores motorTypeId 2; the row has to show the name that the loaded list gives for
    // it.
    expect(document.querySelector('[data-choice="motorTypeId"]')?.textContent).toContain('同步电机')
    expect(document.querySelector('[data-choice="weightedGrade"]')?.textContent).toContain('B')
    // Sliding bearings: the diameters show, the bearing models do not.
    expect(input('driveAxleDiameter')).not.toBeNull()
    expect(input('driveAxleSn1')).toBeNull()
    ;(wrapper.findComponent(PopupEditMotor).vm as InstanceType<typeof PopupEditMotor>).openPopupEdit()
    await settle()
    expect(api.getMotorTypeList).toHaveBeenCalledTimes(2)
    expect(api.getAirCompressorType).toHaveBeenCalledTimes(1)
  })

  // Zero is judged differently by row: for centre height and rated speed it counts as not entered,
  // while for rated power it fails the positive whole number check. An empty rated power is what
  // gets the request to enter it.
  it.each([
    ['centerHeight', '0', '请输入中心高'],
    ['centerHeight', '16.5', '中心高必须为正整数'],
    ['ratedSpeed', '0', '请输入额定转速'],
    ['ratedSpeed', '12.5', '额定转速必须为正整数'],
    ['syncSpeed', '1500.5', '同步转速必须为正整数'],
    ['ratedElec', '1.5', '额定电流必须为正整数'],
    ['ratedPower', '', '请输入额定功率'],
    ['ratedPower', '15.5', '额定功率必须为正整数'],
    ['ratedPower', '0', '额定功率必须为正整数'],
    ['polePairs', '3', '电机极数必须是偶数且大于0'],
    ['efficiency', '95.555', '效率必须为保留两位小数的正数'],
    ['powerFactor', '0.885', '功率因子必须为保留两位小数的正数'],
    ['mainframeName', '', '请输入主机名称'],
  ])('%s typed as %j: toast %s and nothing sent', async (name, text, toast) => {
    await openForm(motorRecord)
    const el = input(name)!
    el.value = text
    // Setting value from a script fires no event, so without this dispatch the form would keep its
    // old value.
    el.dispatchEvent(new Event('input'))
    await settle()
    confirmTap()
    await settle()
    expect(lastToast()).toMatchObject({ title: toast, icon: 'none' })
    expect(api.updateDevice).not.toHaveBeenCalled()
  })

  it('saves once on a double tap with the record\'s device id (the detail\'s left empty), reloads the archive and shows the new value', async () => {
    const { wrapper } = await openForm(motorRecord)
    const el = input('ratedSpeed')!
    el.value = '1450'
    el.dispatchEvent(new Event('input'))
    let done!: (v: unknown) => void
    // The save is held open so that the second tap falls while the first is still running. Its
    // promise is resolved later through done.
    api.updateDevice.mockImplementationOnce(() => new Promise((r) => { done = r }))
    // Replaced before the save finishes, so the 1450 shown at the end can come from the archive
    // being read again.
    api.getEquipmentDetail.mockResolvedValue(answer({ ...motorRecord, detail: { ...motorRecord.detail, ratedSpeed: 1450 } }))
    confirmTap()
    confirmTap()
    await settle()
    expect(api.updateDevice).toHaveBeenCalledTimes(1)
    done(answer(null))
    await settle()
    const body = api.updateDevice.mock.calls[0][0]
    // Compares the keys in order and without extras, so a field added to or lost from the request
    // body fails here.
    expect(Object.keys(body)).toEqual(['nodeId', 'typeId', 'typeName', 'deviceName', 'deviceSn', 'modelNumber', 'manufacturer', 'factorySn', 'factoryTime', 'inFactoryTime', 'weightedGrade', 'id', 'iotIds', 'detail', 'deviceBaseInfoDTO', 'imgUrls'])
    // nodeId is taken from node.id and iotIds from the ids in iotList. The host block arrives as
    // deviceBaseInfoVO and goes back as deviceBaseInfoDTO.
    expect(body).toMatchObject({ nodeId: 9, id: 1001, iotIds: [5, 6], imgUrls: null, deviceBaseInfoDTO: { mainframeName: '风机', mainframeSn: 'H1', mainframeModel: 'FJ' } })
    // The typed text 1450 is sent as a number. The detail's device id is empty although the record
    // has one, since this form identifies the device by the outer id.
    expect(body.detail).toMatchObject({ deviceId: '', ratedSpeed: 1450, centerHeight: 160, motorTypeId: 2, efficiency: 95 })
    expect(Object.keys(body.detail)).toHaveLength(22)
    expect(lastToast()).toMatchObject({ title: '编辑成功', icon: 'success' })
    expect(api.getEquipmentDetail).toHaveBeenCalledTimes(2)
    // The info section is opened by its title before its text is read for the new speed.
    document.querySelector<HTMLElement>('[data-section="info"] .van-collapse-item__title')!.click()
    await settle()
    expect(wrapper.text()).toContain('1450rpm')
  })

  it('picks a motor type, a rolling bearing form and a date through the pickers', async () => {
    await openForm(motorRecord)
    // Opens the picker of one row, selects the item with exactly this text and confirms. Null
    // skips the selection and so confirms whatever the picker starts on.
    const pick = async (key: string, item: string | null) => {
      document.querySelector<HTMLButtonElement>(`[data-choice="${key}"]`)!.click()
      await settle()
      if (item !== null) [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === item)!.click()
      await settle()
      document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
      await settle()
    }
    await pick('motorTypeId', '异步电机')
    expect(document.querySelector('[data-choice="motorTypeId"]')?.textContent).toContain('异步电机')
    await pick('axleShape', '滚动')
    // Rolling bearings: the bearing models show and are asked for.
    expect(input('driveAxleSn1')).not.toBeNull()
    expect(input('driveAxleDiameter')).toBeNull()
    // Switching to rolling bearings makes rows mandatory that the record never had, so the first
    // empty bearing model stops the save.
    confirmTap()
    await settle()
    expect(lastToast()?.title).toBe('请输入驱动端轴承型号1')
    // Confirming the date picker untouched must give back the stored date, which proves that it
    // opens on the record's value.
    await pick('factoryTime', null)
    expect(document.querySelector('[data-choice="factoryTime"]')?.textContent).toMatch(/2020-01-01/)
    for (const [name, text] of [['driveAxleSn1', '6310'], ['driveAxleSn2', '6312']]) {
      const el = input(name)!
      el.value = text
      el.dispatchEvent(new Event('input'))
    }
    confirmTap()
    await settle()
    expect(api.updateDevice.mock.calls[0][0].detail).toMatchObject({ motorTypeId: 1, axleShape: 1, driveAxleSn1: '6310' })
    expect(api.updateDevice.mock.calls[0][0].factoryTime).toBe('2020-01-01')
  })

  it('a refused save keeps the typed values and the pop-up, and reloads nothing', async () => {
    await openForm(motorRecord)
    api.updateDevice.mockResolvedValue(refusal(500, 'no'))
    const el = input('deviceName')!
    el.value = '改过的名字'
    el.dispatchEvent(new Event('input'))
    confirmTap()
    await settle()
    expect(api.updateDevice).toHaveBeenCalledTimes(1)
    expect(input('deviceName')!.value).toBe('改过的名字')
    // The one read is that of the mount. A refused save in this form leaves the archive alone and
    // keeps what was typed, unlike the short form.
    expect(api.getEquipmentDetail).toHaveBeenCalledTimes(1)
  })

  it('a record without its host block saves once the host name and model are typed', async () => {
    await openForm({ ...motorRecord, deviceBaseInfoVO: undefined })
    // The host's serial number is not typed, and its row is disabled in this form, so the save
    // must go through without it.
    for (const [name, text] of [['mainframeName', '主机'], ['mainframeModel', 'M1']]) {
      const el = input(name)!
      el.value = text
      el.dispatchEvent(new Event('input'))
    }
    confirmTap()
    await settle()
    expect(api.updateDevice).toHaveBeenCalledTimes(1)
  })
})

describe('other-equipment form', () => {
  it('type code 13 without a kind asks for the kind first; the kind row is named after the type', async () => {
    // The name is emptied as well, yet the toast below is about the kind, which shows that the
    // kind is checked first.
    await openForm({ ...compressor, deviceName: '' }, PopupEditOther)
    expect(api.getAirCompressorType).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[data-row="mainframeChildType"] label')?.textContent).toContain('空压机')
    // This row depends on the kind, so it is absent while none is chosen.
    expect(input('nameplateSpecificPower')).toBeNull()
    confirmTap()
    await settle()
    expect(lastToast()?.title).toBe('请选择空压机类型')
  })

  it('says when the kinds could not be loaded and loads them again on request', async () => {
    // The refusal is used up by the request at mount; the reload then gets the normal list from
    // beforeEach.
    api.getAirCompressorType.mockResolvedValueOnce(refusal())
    await openForm(compressor, PopupEditOther)
    confirmTap()
    await settle()
    // With no list there is nothing to choose from, so the toast reports the failed load instead
    // of asking for a kind.
    expect(lastToast()?.title).toBe('空压机类型加载失败，请重新加载')
    document.querySelector<HTMLButtonElement>('[data-reload]')!.click()
    await settle()
    expect(api.getAirCompressorType).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[data-reload]')).toBeNull()
  })

  it('code 3 shows its host rows and sends the kind among the base keys without a host block', async () => {
    await openForm({ ...compressor, code: 3, mainframeChildType: '3', iotList: undefined, detail: { ...compressor.detail, nameplateSpecificPower: 6, nominalPressure: 1, volumeFlow: 1.5, serviceFactor: 'x' } }, PopupEditOther)
    expect(document.querySelector('[data-choice="mainframeChildType"]')?.textContent).toContain('螺杆式')
    // Rated voltage must appear as a single input even with the host rows on show, or two rows
    // would compete for one value.
    expect(document.querySelectorAll('input[name="ratedVol"]')).toHaveLength(1)
    confirmTap()
    await settle()
    const body = api.updateDevice.mock.calls[0][0]
    // The kind travels as the dictionary's string '3', and a record without an iotList sends an
    // empty array, not a missing key.
    expect(body).toMatchObject({ mainframeChildType: '3', id: 1003, iotIds: [] })
    expect(body).not.toHaveProperty('deviceBaseInfoDTO')
    expect(body.detail.deviceId).toBe('')
    expect(Object.keys(body.detail)).toHaveLength(25)
  })
})

describe('short form', () => {
  const factoryRecord: DeviceDetail = { id: 1200, typeId: 124, typeName: '注塑机', deviceName: 'Z', deviceSn: 'KV9', modelNumber: 'M', inFactoryTime: '2021-01-01', detail: { deviceId: 1200, ratedPower: 7, axleShape: 1 } }

  it('asks for nothing, checks rated power before the entry date', async () => {
    await openForm({ ...factoryRecord, inFactoryTime: '' }, PopupEditFactory)
    // The two lists of the visit are the motor and other-equipment forms' own.
    expect(api.getMotorTypeList).toHaveBeenCalledTimes(2)
    expect(api.getAirCompressorType).toHaveBeenCalledTimes(1)
    // The power is emptied while the entry date is blank too, so both checks would fail and the
    // toast reveals which runs first. With 8 typed in, the date's turn comes.
    const el = input('ratedPower')!
    el.value = ''
    el.dispatchEvent(new Event('input'))
    confirmTap()
    await settle()
    expect(lastToast()?.title).toBe('请输入额定功率')
    el.value = '8'
    el.dispatchEvent(new Event('input'))
    confirmTap()
    await settle()
    expect(lastToast()?.title).toBe('请选择入厂日期')
  })

  it('a refused save reads the archive again and the open form shows the stored values', async () => {
    await openForm(factoryRecord, PopupEditFactory)
    // Set after the form is open, so that the refusal meets this save and the archive answer keeps
    // the stored name Z.
    api.updateDevice.mockResolvedValue(refusal())
    const el = input('deviceName')!
    el.value = '新名字'
    el.dispatchEvent(new Event('input'))
    confirmTap()
    await settle()
    const body = api.updateDevice.mock.calls[0][0]
    expect(Object.keys(body.detail)).toEqual(['ratedPower', 'driveAxleDiameter', 'noDriveAxleDiameter', 'driveAxleSn1', 'driveAxleSn2', 'noDriveAxleSn', 'powerFreqType', 'axleShape', 'deviceId'])
    // Unlike the two larger forms, this one sends the real device id inside the detail as well.
    expect(body.detail).toMatchObject({ deviceId: 1200, ratedPower: 7, axleShape: 1 })
    // The second read happens in spite of the refusal. It fills the open form again, so the typed
    // name gives way to Z in the next check.
    expect(api.getEquipmentDetail).toHaveBeenCalledTimes(2)
    expect(input('deviceName')!.value).toBe('Z')
    expect(document.querySelector('[data-edit-form="factory"]')).not.toBeNull()
    expect(platform.ui.toasts.filter((t) => t.title === '编辑成功')).toEqual([])
  })

  it('a successful save reads the archive again once, closes and says so', async () => {
    await openForm(factoryRecord, PopupEditFactory)
    // Two taps in the same turn must lead to one save and, after it, one reload; together with the
    // read at mount that makes two reads.
    confirmTap()
    confirmTap()
    await settle()
    expect(api.updateDevice).toHaveBeenCalledTimes(1)
    expect(api.getEquipmentDetail).toHaveBeenCalledTimes(2)
    expect(lastToast()).toMatchObject({ title: '编辑成功', icon: 'success' })
  })
})
