/*
 * Builds demo data sets for chosen start times and checks what other parts rely on: two builds
 * agree, list lengths hit the intended paging limits, and a fresh alarm exists whatever the hour
 * of the start. The counts are fixed numbers, so a change to the company seeds or the index rules
 * of the builder shows up here first.
 */
import { describe, expect, it } from 'vitest'
import { createDemoData, equipmentQrText } from './seed'
import { formatDate, parseLocalTime } from './time'

/**
 * Months count from 0, so this is 5 March 2026, 08:00 UTC.
 */
const now = Date.UTC(2026, 2, 5, 8)

describe('demo data', () => {
  it('is the same on every build', () => {
    // Dates are offsets from the start time, so both builds need the same `now`.
    const a = createDemoData(now)
    const b = createDemoData(now)
    expect(JSON.stringify(a.devices)).toBe(JSON.stringify(b.devices))
    expect(a.companies.map((c) => c.qrSecret)).toEqual(b.companies.map((c) => c.qrSecret))
  })

  it('reaches the paging edge cases', () => {
    const data = createDemoData(now)
    const devicesOf = (id: number) => data.devices.filter((d) => d.enterpriseId === id).length
    expect([devicesOf(201), devicesOf(202), devicesOf(212)]).toEqual([13, 10, 0])
    expect(data.workOrders.filter((w) => w.enterpriseId === 201)).toHaveLength(23)
    expect(data.alarms.filter((a) => a.deviceId === 1001)).toHaveLength(25)
    expect(data.knowledge).toHaveLength(23)
    expect(data.faultCases).toHaveLength(10)
    const day = 24 * 3600_000
    // The 45 recent records sit 29 minutes apart, the last 21 h 45 min back; the next is already
    // two days old.
    expect(data.factoryAlarms.filter((f) => now - Date.parse(f.ts.replace(' ', 'T')) < day)).toHaveLength(45)
    expect(data.nodes.filter((n) => n.parentId === -1).length).toBeGreaterThan(0)
  })

  it.each([
    ['just after midnight on the 1st', new Date(2027, 1, 1, 0, 1)],
    ['a few minutes after midnight', new Date(2027, 1, 1, 0, 5)],
    ['at noon', new Date(2027, 1, 14, 12, 0)],
    ['late on a month\'s last day', new Date(2027, 1, 28, 23, 55)],
  ])('started %s, has alarms minutes old on the start\'s day', (_label, start) => {
    const data = createDemoData(start.getTime())
    const today = data.alarms.filter((a) => a.createTime.startsWith(formatDate(start.getTime())))
    expect(today.length).toBeGreaterThan(0)
    // A text that cannot be parsed counts as 0 and so cannot pass for the newest alarm.
    const newest = Math.max(...data.alarms.map((a) => parseLocalTime(a.createTime) ?? 0))
    expect(start.getTime() - newest).toBeGreaterThanOrEqual(0)
    expect(start.getTime() - newest).toBeLessThanOrEqual(2 * 60_000)
    // Every device with an alarm has one of those.
    const alarmed = new Set(data.alarms.map((a) => a.deviceId))
    expect(new Set(today.map((a) => a.deviceId))).toEqual(alarmed)
  })

  it('lists a company whose name begins with a digit, with no devices', () => {
    const data = createDemoData(now)
    const company = data.companies.find((c) => c.name === '1号机房恒泰水泥有限公司')
    // This also fails when no company was found; otherwise the undefined id below would match no
    // device and pass.
    expect(company).toMatchObject({ type: 2 })
    expect(data.devices.filter((d) => d.enterpriseId === company?.id)).toHaveLength(0)
  })

  it('writes equipment QR texts the workbench can read back', () => {
    const text = equipmentQrText(1001)
    // For 1001 the text is `KELDEV061001XXXXXX`: k is 6, and the last ten characters less six
    // fillers give the id.
    const k = Number(text.slice(6, 8))
    expect(text.slice(-10).slice(0, 10 - k)).toBe('1001')
  })
})
