// What the archive of a device holds beyond the shared device record: its host machine (for a
// motor), its pictures by category, and the choice lists that its edit forms offer.
import type { DemoData, Device } from './model'

export interface HostMachine {
  mainframeName: string
  mainframeSn: string
  mainframeModel: string
}

export const MOTOR_TYPES = [
  { id: 1, typeName: '异步电机' },
  { id: 2, typeName: '同步电机' },
  { id: 3, typeName: '永磁电机' },
]

export const AIR_COMPRESSOR_TYPES = [
  { dictLabel: '离心式', dictValue: '1' },
  { dictLabel: '轴流式', dictValue: '2' },
  { dictLabel: '螺杆式', dictValue: '3' },
]

// Host machines live beside the demo data they belong to, so a reset of the data forgets edits.
const hosts = new WeakMap<DemoData, Map<number, HostMachine>>()

function hostTable(data: DemoData): Map<number, HostMachine> {
  let table = hosts.get(data)
  if (!table) {
    table = new Map()
    hosts.set(data, table)
  }
  return table
}

/** The host machine a motor drives; other equipment has none. */
export function hostOf(data: DemoData, device: Device): HostMachine | null {
  if (device.typeId !== 1) return null
  const table = hostTable(data)
  let host = table.get(device.id)
  if (!host) {
    host = { mainframeName: `${device.deviceName}驱动风机`, mainframeSn: `H${device.deviceSn}`, mainframeModel: `FJ-${100 + (device.id % 300)}` }
    table.set(device.id, host)
  }
  return host
}

export function setHost(data: DemoData, device: Device, host: HostMachine): void {
  hostTable(data).set(device.id, host)
}

/** Archive pictures, each with its category; a category may hold several pictures. */
export function picturesOf(device: Device): { deviceTypeAttrId: number; deviceTypeAttrName: string; imgUrl: string }[] {
  const list = [
    { deviceTypeAttrId: 1, deviceTypeAttrName: '整机视角', imgUrl: device.coverImg },
    { deviceTypeAttrId: 2, deviceTypeAttrName: '设备铭牌', imgUrl: device.nameplateImg },
    { deviceTypeAttrId: 1, deviceTypeAttrName: '整机视角', imgUrl: `/files/demo/side-${device.id}.png` },
  ]
  return list.filter((p) => p.imgUrl !== '')
}
