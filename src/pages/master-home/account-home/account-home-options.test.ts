/*
 * Checks the root account's figures and chart options as plain function results, without mounting
 * a page. Each table pairs an input with its exact output, including whether that is a number or a
 * text, because `chainText` treats the number 0 and the text "0" differently. Only the alarm-chart
 * tests share data, the three records in `answer`.
 */
import { describe, expect, it } from 'vitest'
import {
  alarmChartData,
  alarmChartOption,
  legendRows,
  applyIotStatistics,
  chainText,
  changeText,
  chartRecords,
  deviceCountText,
  displayName,
  initialDeviceBoard,
  prepareChain,
  prepareRealPlate,
  ringOption,
  trendOf,
} from './account-home-options'

describe('equipment states', () => {
  it('shows a count that drops to 0, keeps one that is missing, and rings follow the shares', () => {
    let board = applyIotStatistics(initialDeviceBoard(), { total: 10, powerUp: 6, shutDown: 3, unknown: 1 })
    expect(board.counts).toEqual({ powerUp: 6, shutDown: 3, unknown: 1 })
    expect(board.shares).toEqual({ powerUp: 60, shutDown: 30, unknown: 10 })
    // This answer has no `unknown`, so its count 1 and share 10 stay from the earlier total of 10,
    // while `shutDown` becomes 7 / 8 = 87.5. The shares therefore need not add up to 100.
    board = applyIotStatistics(board, { total: 8, powerUp: 0, shutDown: 7 })
    expect(board.counts).toEqual({ powerUp: 0, shutDown: 7, unknown: 1 })
    expect(board.shares.powerUp).toBe(0)
    expect(board.shares.shutDown).toBe(87.5)
    expect(board.shares.unknown).toBe(10)
  })

  it('shows empty rings and "--" without any equipment, never NaN', () => {
    // A total of 0 must not be divided by: the shares are set to 0 and the count text turns to
    // "--".
    const board = applyIotStatistics(initialDeviceBoard(), { total: 0, powerUp: 0, shutDown: 0, unknown: 0 })
    expect(board.shares).toEqual({ powerUp: 0, shutDown: 0, unknown: 0 })
    expect(deviceCountText(board, 'powerUp')).toBe('--')
    const data = (ringOption(NaN, '#01D2A5').series as { data: { value: number }[] }[])[0].data
    expect(data).toEqual([{ value: 0 }, { value: 100 }])
    // A later total above 0 brings the numbers back, so a count of 0 now reads "0".
    expect(deviceCountText(applyIotStatistics(board, { total: 3, powerUp: 0 }), 'powerUp')).toBe('0')
  })

  it('draws a ring of the share and the rest, without labels or touches', () => {
    const option = ringOption(62.5, '#FFD015')
    expect(option.color).toEqual(['#FFD015', '#DBDCDC'])
    expect(option.series).toMatchObject([{ type: 'pie', radius: ['70%', '100%'], silent: true, labelLine: { show: false }, data: [{ value: 62.5 }, { value: 37.5 }] }])
  })
})

describe('real-time board', () => {
  // Whole values stay numbers and fractions become rounded text: -12.6 gives 12.6, then '13'. So
  // 0.4 becomes the text '0', which `chainText` shows as "0%", while a plain 0 shows as "--". Null
  // becomes 0, but undefined and unreadable text end as undefined.
  it.each<[unknown, unknown]>([
    [-3.4, '3'],
    [-12.6, '13'],
    [2.5, '3'],
    [0.4, '0'],
    [7, 7],
    [-7, 7],
    [0, 0],
    [null, 0],
    ['12.5', '13'],
    [undefined, undefined],
    ['abc', undefined],
  ])('prepares the chain %s as %j', (chain, expected) => {
    expect(prepareChain(chain as never)).toStrictEqual(expected)
  })

  it('prepares the four chains and keeps counts and changes', () => {
    // Only the four chain fields change: -28.57 becomes '29', while `deviceNumChange` keeps its
    // sign.
    expect(prepareRealPlate({ deviceNum: 5, deviceNumChange: -2, deviceNumChain: -28.57, alarmNumChain: 0, enterpriseNumChain: 12, providerNumChain: null as never }))
      .toEqual({ deviceNum: 5, deviceNumChange: -2, deviceNumChain: '29', alarmNumChain: 0, enterpriseNumChain: 12, providerNumChain: 0 })
  })

  // Outside the access row the gap follows a plus but precedes a minus, because the minus is part
  // of the number itself.
  it.each<[unknown, boolean, string]>([
    [3, true, '+3'],
    [-5, true, '-5'],
    [5, false, '+ 5'],
    [-2, false, ' -2'],
    [0, false, '--'],
    [undefined, true, '--'],
  ])('shows the change %s (access row: %s) as %j', (change, tight, text) => {
    expect(changeText(change, tight)).toBe(text)
  })

  it.each<[unknown, string]>([
    [13, '13%'],
    ['0', '0%'],
    [0, '--'],
    ['', '--'],
    [undefined, '--'],
  ])('shows the chain %j as %j', (chain, text) => {
    expect(chainText(chain as never)).toBe(text)
  })

  it.each<[unknown, string]>([[3, 'rise'], [-2, 'fall'], [0, 'none'], [undefined, 'none']])('marks a change of %s as %s', (change, trend) => {
    expect(trendOf(change)).toBe(trend)
  })
})

describe('enterprise alarm chart', () => {
  // Five characters fit whole; a sixth cuts the name to its first four and adds three dots.
  it.each([
    ['华东精密机', '华东精密机'],
    ['华东精密机械', '华东精密...'],
    ['Nordic Pump Works', 'Nord...'],
  ])('names %s as %s', (name, shown) => {
    expect(displayName(name)).toBe(shown)
  })

  const answer = [
    { id: 1, name: '甲', num: 5, alarmNum: 1, offNum: 0 },
    { id: 2, name: '乙', num: 3, alarmNum: 2, offNum: 1 },
    { id: 3, name: '丙', num: 4, alarmNum: 0, offNum: 2 },
  ]

  it('keeps the stored enterprises in the answer\'s order, or all of them', () => {
    // Stored as 3 then 1, the records still come back as 1 then 3: the stored list only selects,
    // it does not sort.
    expect(chartRecords(answer, [{ id: 3 }, { id: 1 }])).toEqual({ records: [answer[0], answer[2]], selection: true })
    expect(chartRecords(answer, [])).toEqual({ records: answer, selection: false })
  })

  it('builds three series and the labels, and the window end of the zoom', () => {
    const data = alarmChartData(answer)
    expect(data).toEqual({ dataArr: [[5, 3, 4], [1, 2, 0], [0, 1, 2]], xArr: ['甲', '乙', '丙'] })
    const option = alarmChartOption(data, 4, { all: 'all', alarm: 'alarm', offline: 'off', unit: '单位：台' })
    expect(option.color).toEqual(['#00C3C3', '#FF4953', '#999999'])
    expect(option.series).toMatchObject([{ type: 'bar', name: 'all', data: [5, 3, 4] }, { name: 'alarm' }, { name: 'off', data: [0, 1, 2] }])
    expect(option.dataZoom).toMatchObject([{ type: 'inside', start: 0, end: 4 }])
    expect(option.xAxis).toMatchObject({ data: ['甲', '乙', '丙'], axisLabel: { rotate: 45, fontSize: 10 } })
    expect(option.yAxis).toMatchObject({ name: '单位：台' })
    expect(option.legend).toMatchObject({ left: 'center', textStyle: { color: '#333333' } })
    // Without data the three series remain, each empty.
    expect(alarmChartOption(null, 1000, { all: '', alarm: '', offline: '', unit: '' }).series).toMatchObject([{ data: [] }, { data: [] }, { data: [] }])
  })

  // The Chinese entries are 66, 78 and 78 px wide; with two gaps of 10 that is 242, within 300, so
  // one row and the plot at 60. The English ones are about 203, 203 and 217, and no two fit
  // together: three rows, 60 + 2 * 24 = 108.
  it.each([
    ['Chinese', { all: '总台数', alarm: '报警台数', offline: '离线台数', unit: '单位：台' }, 1, 60],
    ['English', { all: 'Total Number of Machines', alarm: 'Number of Alarm Machines', offline: 'Number of Offline Machines', unit: ' Units' }, 3, 108],
  ])('starts the plot below the legend\'s last row (%s)', (_label, texts, rows, top) => {
    expect(legendRows([texts.all, texts.alarm, texts.offline])).toBe(rows)
    expect(alarmChartOption(null, 100, texts).grid).toMatchObject({ top })
  })
})
