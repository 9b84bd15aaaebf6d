/*
 * Runs sensorRows on a base sensor with a few fields replaced and compares the rows as label,
 * value and colour triples. Row order matters here: link state is read at index 1, traffic at
 * index 2, and battery rows are whatever follows from index 3.
 */
import { describe, expect, it } from 'vitest'
import { sensorRows } from './sensor-rows'

const base = { iotSn: 'QO1', iotProductName: 'Qo-WS-100', isOnlineStatus: 1, remainingFlow: '120', clipStatus: 0, isWarning: null, batteryWarning: '', batteryRemaining: null }
const view = (over: object) => sensorRows({ ...base, ...over }).map((r) => [r.label, r.value, r.color])

describe('sensor rows', () => {
  it('shows id, link state and remaining traffic for any model, without battery rows', () => {
    expect(view({ isWarning: 2, batteryWarning: '电量不足', batteryRemaining: 5 })).toEqual([
      ['传感器ID', 'QO1', ''],
      ['运行状态', '在线', '#1cbc5d'],
      ['所剩流量', '120M', ''],
    ])
  })

  it.each([
    [0, '离线', '#f81908'],
    [2, '休眠', '#f6a506'],
    [7, '', ''],
  ])('link state %s', (state, text, color) => {
    expect(view({ isOnlineStatus: state })[1]).toEqual(['运行状态', text, color])
  })

  it.each([
    [null, 0, '暂无数据'],
    [null, 1, '未绑定'],
    ['+∞', 0, '+∞'],
    ['35', 1, '35M'],
  ])('remaining traffic %s with clip status %s', (flow, clip, text) => {
    expect(view({ remainingFlow: flow, clipStatus: clip })[2][1]).toBe(text)
  })

  // Warning 0 leaves out the days row even with 8 days given, and so does a null day count with
  // warning 2. With a null warning the low-battery text is ignored and '暂无数据' ends the list.
  it.each([
    ['Qo-LR-KA', 2, 8, [['当前电量', '电量不足', '#ff1f33'], ['预测剩余天数', '8 天', '#ff1f33']]],
    ['Qo-LR-KB', 1, 8, [['当前电量', '电量不足', '#ff7201'], ['预测剩余天数', '8 天', '#ff1f33']]],
    ['Qo-LR-KC', 0, 8, [['当前电量', '电量不足', '']]],
    ['Qo-LR-KA', 2, null, [['当前电量', '电量不足', '#ff1f33']]],
    ['Qo-LR-KA', null, 8, [['当前电量', '暂无数据', '']]],
  ])('battery rows of %s with warning %s and %s days', (model, warning, days, rows) => {
    expect(view({ iotProductName: model, isWarning: warning, batteryWarning: '电量不足', batteryRemaining: days }).slice(3)).toEqual(rows)
  })
})
