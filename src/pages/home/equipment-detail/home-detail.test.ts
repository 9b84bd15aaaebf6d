/*
 * Exercises the plain functions behind the detail page and its energy chart with literal inputs,
 * so nothing is mounted or mocked. Two of the tests chain functions: the flag read from the query
 * goes on to homeTabs, and the series built from records goes on to energyChartOption.
 */
import { describe, expect, it } from 'vitest'
import { energyChartOption, energySeries } from './energy-chart'
import { homeTabs, nodeLook, readHomeDetailQuery, runBadge, spectrumUrl } from './home-detail'

describe('home detail tables', () => {
  it.each([
    [1, { key: 'home.equipment.run', colour: '#02afb0' }],
    [0, { key: 'home.equipment.stop', colour: '#e39d14' }],
    [3, { text: '未知', colour: '#e39d14' }],
    [2, null],
    [undefined, null],
  ])('run state %s gives its badge', (status, badge) => {
    const got = runBadge(status)
    // toMatchObject needs an object to compare with, so states without a badge get their own
    // check.
    if (badge === null) expect(got).toBeNull()
    else expect(got).toMatchObject(badge)
  })

  it.each([
    [0, '/static/images/my/icon3.png'],
    [1, '/static/images/my/icon2.png'],
    [2, '/static/images/my/icon.png'],
    [undefined, null],
    [5, null],
  ])('alarm level %s gives the node line picture %s', (level, picture) => {
    expect(nodeLook(level)?.picture ?? null).toBe(picture)
  })

  it.each([
    [{ id: '7' }, false, 0, [0, 1, 2, 3]],
    [{ id: '7', flag: '1', deviceSn: 'S' }, false, 2, [2, 3]],
    [{ id: '7', active: '3' }, false, 0, [0, 1, 2, 3]],
    [{ id: '7' }, true, 0, [0, 2]],
  ])('query %o (cloud factory %s) opens on tab %s of %o', (query, cloud, active, offered) => {
    const read = readHomeDetailQuery(query, cloud)
    expect(read.active).toBe(active)
    // The flag in the second row leaves tabs 2 and 3 and opens on 2. In the third row `active:
    // '3'` is dropped before reading, so the page opens on 0.
    expect(homeTabs(read.flag, cloud, 0).map((t) => t.index)).toEqual(offered)
  })

  it('titles slot 1 by the energy switch', () => {
    // `[1]` is an array position. It is slot 1 here because flag 0 without a cloud factory offers
    // all four tabs.
    expect(homeTabs(0, false, 0)[1].titleKey).toBe('customize.diagnosis')
    expect(homeTabs(0, false, 1)[1].titleKey).toBe('home.energy')
  })

  it('builds the spectrum address of a device', () => {
    expect(spectrumUrl('https://a.example/site/analysis/', 12)).toBe('https://a.example/site/analysis/#/diagnostic-analysis?deviceId=12')
  })
})

describe('energy chart', () => {
  it('pairs the figure values with month-day labels drawn on two lines', () => {
    const series = energySeries([
      { map_data: { P1: 5 }, ctime: '2024-03-07 08:00:00' },
      { map_data: { P1: 7 }, ctime: '2024-03-07 09:00:00' },
      { map_data: { P1: 6 }, ctime: '2024-03-07 10:00:00' },
    ], 'P1')
    expect(series).toEqual({ values: [5, 7, 6], labels: ['03-07 08:00:00', '03-07 09:00:00', '03-07 10:00:00'] })
    const option = energyChartOption(series) as { xAxis: { axisLabel: { formatter: (l: string) => string } }; yAxis: { name: string } }
    expect(option.xAxis.axisLabel.formatter('03-07 08:00:00')).toBe('03-07\n08:00:00')
    expect(option.yAxis.name).toBe('')
  })

  it('keeps an element without the figure as a gap', () => {
    // The null keeps values and labels equally long, so each label still belongs to its value.
    expect(energySeries([{ map_data: {}, ctime: '2024-03-07 08:00:00' }], 'P1')).toEqual({ values: [null], labels: ['03-07 08:00:00'] })
  })
})
