/*
 * Builds the demo data at a fixed moment and checks that two builds agree, that record counts sit
 * at the sizes the paging needs, and that an equipment QR text gives its id back.
 */
import { describe, expect, it } from 'vitest'
import { createDemoData, equipmentQrText } from './seed'

const now = Date.UTC(2026, 2, 5, 8)

describe('demo data', () => {
  it('is the same on every build', () => {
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
    // ts is local time without a zone. With the T put in, Date.parse reads it as local time too,
    // so the age comes out in real milliseconds and only the 45 recent records pass.
    expect(data.factoryAlarms.filter((f) => now - Date.parse(f.ts.replace(' ', 'T')) < day)).toHaveLength(45)
    expect(data.nodes.filter((n) => n.parentId === -1).length).toBeGreaterThan(0)
  })

  it('writes equipment QR texts the workbench can read back', () => {
    const text = equipmentQrText(1001)
    const k = Number(text.slice(6, 8))
    expect(text.slice(-10).slice(0, 10 - k)).toBe('1001')
  })
})
