/*
 * Checks the alarm rules in two ways: the plain functions of alarm-rule are called directly, and
 * the alarm-config page is mounted with its API modules replaced by mocks. Page tests go through
 * open(), which sets the rules answer before mounting, then drive the form through the DOM helpers
 * and compare the calls sent, the toasts and what is on screen. Default answers are set again
 * before each test, so a test may override one freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as ruleApi from '@/api/alarm-rule'
import * as pointApi from '@/api/point'
import type { AlarmRule } from '@/api/types'
import { routeTable } from '@/app/routes'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import AlarmConfig from './alarm-config.vue'
import { checkRule, emptyHead, emptyRow, ruleBody, valueText, type ConditionRow } from './alarm-rule'

// Vitest lifts vi.mock above the imports, so the page gets these functions as well. The factories
// create their mocks inside and need no variable from this module.
vi.mock('@/api/alarm-rule', () => ({
  getRuleQueryRuleByDeviceId: vi.fn(), handlerChangePushStatusById: vi.fn(), handlerUpdatePushStatus: vi.fn(), handleRuleAdd: vi.fn(), handleRuleUpdate: vi.fn(),
}))
vi.mock('@/api/point', () => ({ queryPositionByDeviceId: vi.fn(), handleDevicePointDetail: vi.fn() }))

/**
 * vi.mocked changes only the type; each constant is the very function that the page calls.
 */
const rulesCall = vi.mocked(ruleApi.getRuleQueryRuleByDeviceId)
const switchOne = vi.mocked(ruleApi.handlerChangePushStatusById)
const switchAll = vi.mocked(ruleApi.handlerUpdatePushStatus)
const addCall = vi.mocked(ruleApi.handleRuleAdd)
const updateCall = vi.mocked(ruleApi.handleRuleUpdate)
const positionsCall = vi.mocked(pointApi.queryPositionByDeviceId)
const pointsCall = vi.mocked(pointApi.handleDevicePointDetail)

let platform: FakePlatform
const mounted: MountedPage[] = []
beforeEach(() => {
  platform = setupPlatform()
  // Clears the recorded calls, so that counts such as toHaveBeenCalledTimes(2) start from zero.
  // The defaults are set again below because some tests replace them with a refusal.
  vi.clearAllMocks()
  positionsCall.mockResolvedValue(answer([{ id: 11, positionName: '驱动端' }, { id: 12, positionName: '非驱动端' }]))
  // Point ids are built from the position id: position 12 gives 121 (速度12) and 122 (温度12), and
  // position 11 gives 111 and 112. The fixture rule's pointId 112 relies on this.
  pointsCall.mockImplementation(async (id) => answer({ point: [{ id: Number(id) * 10 + 1, propertiesName: `速度${id}` }, { id: Number(id) * 10 + 2, propertiesName: `温度${id}` }] }))
  for (const call of [switchOne, switchAll, addCall, updateCall]) call.mockResolvedValue(answer(null))
})
afterEach(() => teardownPlatform(mounted))

const route = routeTable.find((r) => r.path === '/pages/home/equipment-detail/alarm-config')
/**
 * The extra fields replace whole top-level entries, so a test that passes detailList gives the
 * complete condition list and nothing is merged into the default condition.
 */
const rule = (id: number, extra: Partial<AlarmRule> = {}): AlarmRule => ({
  id, deviceId: 7, positionId: 11, positionName: '驱动端', pointId: 112, pointName: '温度11', isEnable: 1,
  detailList: [{ alarmStatus: 1, operate: 1, threshold: 4.5, startVal: 0, endVal: 0 }], ...extra,
})

/**
 * The rules answer must be set before mounting, since the page reads the rules while it opens. It
 * also stays in force for later reads until a test sets another.
 */
async function open(rules: AlarmRule[], query: Record<string, string> = { id: '7' }) {
  rulesCall.mockResolvedValue(answer(rules))
  const page = mountPage(AlarmConfig, { route, query })
  mounted.push(page)
  await settle()
  return page
}

const body = () => document.body
const sheet = () => body().querySelector('.rule-form__box') as HTMLElement | null
/**
 * The index is matched against an option's value, not its place in the list: the point select
 * starts with a blank option, yet pick('point', 0) chooses the first point. For level and operate
 * the number passed is the one that ends up in the rule.
 */
async function pick(name: string, index: number) {
  const select = body().querySelector<HTMLSelectElement>(`select[name="${name}"]`)
  if (!select) throw new Error(`no ${name}`)
  select.value = String(index)
  // Setting the value from script fires no event, so the change has to be dispatched for the page
  // to notice it.
  select.dispatchEvent(new Event('change'))
  await settle()
}
async function typeInto(name: string, text: string) {
  const input = body().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!input) throw new Error(`no ${name}`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * The elements are looked up at the time of the tap, so the position counts only those on the page
 * at that moment.
 */
async function tap(selector: string, at = 0) {
  body().querySelectorAll<HTMLElement>(selector)[at].click()
  await settle()
}
const lastToast = () => platform.ui.toasts.at(-1)?.title

describe('rule checks', () => {
  const row = (extra: Partial<ConditionRow>): ConditionRow => ({ ...emptyRow(), ...extra })
  const head = { ...emptyHead(), positionId: 1, pointId: 2 }
  // The cases follow the order of the checks: position, point, then each row's level, comparison
  // and values. An empty head with an empty row therefore reports the position alone, and the
  // third case gets past a sound first row to fail on the second. Equal interval ends pass because
  // only a start above the end is refused, and operate 0 with threshold '0' passes because neither
  // zero counts as missing.
  it.each([
    [emptyHead(), [emptyRow()], '请选择部位'],
    [{ ...emptyHead(), positionId: 1 }, [emptyRow()], '请选择测点'],
    [head, [row({ alarmStatus: 1, operate: 1, threshold: '3' }), row({ operate: 1 })], '请选择报警等级'],
    [head, [row({ alarmStatus: 1 })], '请选择计算方式'],
    [head, [row({ alarmStatus: 1, operate: 5, endVal: '3' })], '请选择报警区间起始数值'],
    [head, [row({ alarmStatus: 1, operate: 5, startVal: '3' })], '请选择报警区间截止数值'],
    [head, [row({ alarmStatus: 1, operate: 2 })], '请选择报警数值'],
    [head, [row({ alarmStatus: 1, operate: 2, threshold: '12abc' })], null],
    [head, [row({ alarmStatus: 1, operate: 2, threshold: 'abc' })], '报警数值必须是数字'],
    [head, [row({ alarmStatus: 1, operate: 5, startVal: 'x1', endVal: '3' })], '区间开始值必须是数字'],
    [head, [row({ alarmStatus: 1, operate: 5, startVal: '1', endVal: 'x3' })], '区间结束值必须是数字'],
    [head, [row({ alarmStatus: 1, operate: 5, startVal: '20abc', endVal: '10' })], '区间开始值不能大于区间结束值'],
    [head, [row({ alarmStatus: 1, operate: 5, startVal: '20', endVal: '10' })], '区间开始值不能大于区间结束值'],
    [head, [row({ alarmStatus: 2, operate: 5, startVal: '0', endVal: '20' })], null],
    [head, [row({ alarmStatus: 2, operate: 5, startVal: '0', endVal: '0' })], null],
    [head, [row({ alarmStatus: 2, operate: 5, startVal: '7.5', endVal: '7.5' })], null],
    [head, [row({ alarmStatus: 2, operate: 5, startVal: '0.1', endVal: '0' })], '区间开始值不能大于区间结束值'],
    [head, [row({ alarmStatus: 2, operate: 0, threshold: '0' })], null],
  ])('%j %j → %s', (h, rows, message) => {
    expect(checkRule(h, rows)).toBe(message)
  })

  it('sends a value that begins with a number as that number', () => {
    // The first row gives threshold 12. The second gives 1.5 and 20, and its empty threshold is
    // never parsed but sent as 0, because an interval row uses only its two ends.
    const rows = [row({ alarmStatus: 1, operate: 1, threshold: '12abc' }), row({ alarmStatus: 2, operate: 5, startVal: '1.5x', endVal: '20 mm' })]
    expect(ruleBody(head, rows).detailList).toEqual([
      { alarmStatus: 1, operate: 1, threshold: 12, startVal: 0, endVal: 0 },
      { alarmStatus: 2, operate: 5, threshold: 0, startVal: 1.5, endVal: 20 },
    ])
  })

  // With all three numbers at 0, operate 5 is all that marks the condition as an interval.
  it('sends an interval from 0 to 0 with threshold 0', () => {
    expect(ruleBody(head, [row({ alarmStatus: 1, operate: 5, startVal: '0', endVal: '0' })]).detailList).toEqual([
      { alarmStatus: 1, operate: 5, threshold: 0, startVal: 0, endVal: 0 },
    ])
  })

  it('completes the rows for sending without touching them', () => {
    const rows = [row({ alarmStatus: 2, operate: 5, startVal: '0', endVal: '20' }), row({ alarmStatus: 1, operate: 1, threshold: '4.5' })]
    expect(ruleBody(head, rows).detailList).toEqual([
      { alarmStatus: 2, operate: 5, threshold: 0, startVal: 0, endVal: 20 },
      { alarmStatus: 1, operate: 1, threshold: 4.5, startVal: 0, endVal: 0 },
    ])
    // ruleBody builds new row objects, so the 0 sent for an interval's threshold does not appear
    // in the form's own row.
    expect(rows[0].threshold).toBe('')
  })

  it('shows an interval as [start,end]', () => {
    expect(valueText({ operate: 5, startVal: 10, endVal: 20 })).toBe('[10,20]')
  })
})

describe('alarm rule editor', () => {
  it('a device without rules shows only the add button and the empty state', async () => {
    const page = await open([])
    // The whole list of button texts is compared, so a button for switching all rules would fail
    // this test when there are none to switch.
    expect(page.wrapper.findAll('.alarm-config__button').map((b) => b.text())).toEqual(['新增报警设置'])
    expect(page.wrapper.find('.no-data').exists()).toBe(true)
    expect(rulesCall).toHaveBeenCalledWith('7')
    expect(positionsCall).toHaveBeenCalledWith('7')
  })

  // The id here is a single space, so a blank id has to be treated like an absent one.
  it('an empty id asks nothing', async () => {
    await open([], { id: ' ' })
    expect(rulesCall).not.toHaveBeenCalled()
    expect(positionsCall).not.toHaveBeenCalled()
  })

  it('cards show the conditions; a rule that is off is switched on with status 1 and read again', async () => {
    const page = await open([rule(1, { isEnable: 0, detailList: [{ alarmStatus: 2, operate: 5, startVal: 10, endVal: 20 }] })])
    expect(page.wrapper.find('.alarm-config__name').text()).toBe('驱动端（温度11）')
    // The card's text runs together without separators: operate 5 reads as 区间, the ends 10 and 20
    // as [10,20], and alarmStatus 2 as 高报警.
    expect(page.wrapper.find('.alarm-config__condition').text()).toBe('计算方式：区间报警数值：[10,20]高报警')
    const toggle = page.wrapper.find('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('false')
    // Set after the first read and before the click. Otherwise the second read would return the
    // rule with isEnable 0 again and the switch would end up off.
    rulesCall.mockResolvedValue(answer([rule(1, { isEnable: 1 })]))
    await toggle.trigger('click')
    await settle()
    expect(switchOne).toHaveBeenCalledWith({ id: 1, status: 1 })
    expect(lastToast()).toBe('操作成功')
    expect(page.wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  it('a failed switch keeps the list and the switch as they were, without reading again or a toast of its own', async () => {
    const page = await open([rule(1)])
    switchOne.mockResolvedValue(refusal())
    await page.wrapper.find('[role="switch"]').trigger('click')
    await settle()
    expect(switchOne).toHaveBeenCalledTimes(1)
    // The single call is the read made on opening; a second one would mean that the list was read
    // again after the refusal.
    expect(rulesCall).toHaveBeenCalledTimes(1)
    // Only success toasts are ruled out, so a toast with another icon does not fail the test.
    expect(platform.ui.toasts.filter((t) => t.icon === 'success')).toEqual([])
    expect(page.wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  // The first button switches all rules on (status 1) and the second switches them off (status 0).
  // The device id goes out as the query's text '7', and the two reads are the one on opening and
  // the one after the switch.
  it.each([[0, 1], [1, 0]])('the all-button %i sends status %i and reads again', async (at, status) => {
    const page = await open([rule(1)])
    await page.wrapper.findAll('.alarm-config__button')[at].trigger('click')
    await settle()
    expect(switchAll).toHaveBeenCalledWith({ deviceId: '7', status })
    expect(rulesCall).toHaveBeenCalledTimes(2)
  })
})

describe('alarm rule form', () => {
  it('an empty form stops at "请选择部位" and sends nothing', async () => {
    const page = await open([])
    await page.wrapper.find('.alarm-config__add').trigger('click')
    await settle()
    expect(sheet()?.textContent).toContain('新增报警设置')
    await tap('.rule-form__confirm')
    expect(lastToast()).toBe('请选择部位')
    expect(addCall).not.toHaveBeenCalled()
  })

  // Position index 1 is id 12, so the points are asked for 12 and point index 0 is 12 * 10 + 1 =
  // 121. The interval 30 to 10 is refused; changing only the start to 5 makes it valid, which also
  // shows that the other entries were kept.
  it('adds an interval rule: a reversed interval is refused and kept; the sound one is sent, the form resets and the rules are read again', async () => {
    const page = await open([])
    await page.wrapper.find('.alarm-config__add').trigger('click')
    await settle()
    expect(sheet()?.textContent).toContain(' 暂无数据 ')
    await pick('position', 1)
    expect(pointsCall).toHaveBeenLastCalledWith(12)
    await pick('point', 0)
    await pick('level-0', 2)
    await pick('operate-0', 5)
    await typeInto('start-0', '30')
    await typeInto('end-0', '10')
    await tap('.rule-form__confirm')
    expect(lastToast()).toBe('区间开始值不能大于区间结束值')
    expect(body().querySelector<HTMLInputElement>('input[name="start-0"]')?.value).toBe('30')
    await typeInto('start-0', '5')
    rulesCall.mockResolvedValue(answer([rule(3)]))
    await tap('.rule-form__confirm')
    // emptyHead leaves deviceId and isEnable blank, so both must be filled in before sending: the
    // device from the query and the switch as 1. The id stays empty for a new rule.
    expect(addCall).toHaveBeenCalledWith({
      pointId: 121, positionId: 12, deviceId: '7', id: '', isEnable: 1,
      detailList: [{ alarmStatus: 2, operate: 5, threshold: 0, startVal: 5, endVal: 10 }],
    })
    expect(lastToast()).toBe('新增成功')
    expect(rulesCall).toHaveBeenCalledTimes(2)
    // The form is opened a second time to show that nothing of the saved rule is left: one
    // condition row and no chosen position.
    await page.wrapper.find('.alarm-config__add').trigger('click')
    await settle()
    expect(body().querySelectorAll('.rule-form__condition')).toHaveLength(1)
    expect(body().querySelector<HTMLSelectElement>('select[name="position"]')?.value).toBe('')
  })

  // The refusal comes back as a resolved answer, so the page must look at the answer itself before
  // it closes or resets the form.
  it('a refused save keeps the pop-up with what was typed', async () => {
    const page = await open([])
    addCall.mockResolvedValue(refusal())
    await page.wrapper.find('.alarm-config__add').trigger('click')
    await settle()
    await pick('position', 0)
    await pick('point', 1)
    await pick('level-0', 1)
    await pick('operate-0', 1)
    await typeInto('threshold-0', '4.5')
    await tap('.rule-form__confirm')
    expect(addCall).toHaveBeenCalled()
    expect(body().querySelector<HTMLInputElement>('input[name="threshold-0"]')?.value).toBe('4.5')
    expect(sheet()?.textContent).toContain('温度11')
  })

  it('three rows: the first has only minus, the others both; a plus appends at the end', async () => {
    const page = await open([])
    await page.wrapper.find('.alarm-config__add').trigger('click')
    await settle()
    await tap('.rule-form__plus')
    await tap('.rule-form__plus', 0)
    // A function rather than a fixed list, because the rows must be read again after each added
    // condition.
    const conditions = () => [...body().querySelectorAll('.rule-form__condition')]
    expect(conditions().map((c) => [!!c.querySelector('.rule-form__minus'), !!c.querySelector('.rule-form__plus')])).toEqual([[true, false], [true, true], [true, true]])
    await typeInto('threshold-0', '1')
    // The first row has no plus, so the first plus on the page belongs to the second row. The
    // typed 1 must stay in row 0 while the count goes from 3 to 4.
    await tap('.rule-form__plus', 0)
    expect(conditions()).toHaveLength(4)
    expect(body().querySelector<HTMLInputElement>('input[name="threshold-0"]')?.value).toBe('1')
  })

  // The form opens with point 112 of position 11. That point does not belong to position 12, so a
  // position change has to clear it, and saving stops until a point is picked.
  it('editing and changing the position: the point is chosen again, the update keeps id, device and switch', async () => {
    const page = await open([rule(5, { isEnable: 0 })])
    await page.wrapper.find('.alarm-config__edit').trigger('click')
    await settle()
    expect(pointsCall).toHaveBeenCalledWith(11)
    expect(sheet()?.textContent).toContain('编辑报警设置')
    expect(sheet()?.textContent).toContain('温度11')
    await pick('position', 1)
    await tap('.rule-form__confirm')
    expect(lastToast()).toBe('请选择测点')
    await pick('point', 0)
    await tap('.rule-form__confirm')
    // The device id is the number 7 from the rule, not the query's text, and isEnable stays 0, so
    // editing a rule that is off does not switch it on.
    expect(updateCall).toHaveBeenCalledWith(expect.objectContaining({ id: 5, deviceId: 7, isEnable: 0, positionId: 12, pointId: 121 }))
    expect(lastToast()).toBe('编辑成功')
  })

  it('a failed points answer keeps the edit pop-up closed', async () => {
    const page = await open([rule(5)])
    // Only the next call is refused, which is the request for the rule's points made by the edit
    // button. The form must wait for that answer before it opens.
    pointsCall.mockResolvedValueOnce(refusal())
    await page.wrapper.find('.alarm-config__edit').trigger('click')
    await settle()
    expect(sheet()).toBeNull()
  })

  it('drops a late point list of an earlier position', async () => {
    const page = await open([])
    let late: (v: unknown) => void = () => undefined
    // The first point request stays open until late() is called, while the second falls back to
    // the default mock and is answered at once. The answers thus arrive in the reverse order of
    // the requests.
    pointsCall.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)) as never)
    await page.wrapper.find('.alarm-config__add').trigger('click')
    await settle()
    await pick('position', 0)
    await pick('position', 1)
    late(answer({ point: [{ id: 111, propertiesName: '旧测点' }] }))
    await settle()
    expect(sheet()?.textContent).not.toContain('旧测点')
    // The list must still be that of position 12, behind its blank option; the late answer for
    // position 11 may neither replace it nor add to it.
    expect([...body().querySelectorAll('select[name="point"] option')].map((o) => o.textContent)).toEqual(['', '速度12', '温度12'])
  })
})
