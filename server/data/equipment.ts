// Equipment lists, counts, the node tree and unit archives, derived from the seeded devices.
import { visible } from '../lib/scope'
import type { Device, DemoData, NodeItem } from './model'

/**
 * Conditions are joined with AND, and one left undefined is not applied. Zero is a real value:
 * alarmStatus 0 selects the devices in good state, so test for undefined and not for truthiness.
 */
export interface DeviceFilter {
  enterpriseIds: number[] | 'all'
  /** Devices under this node (the node itself or any node below it). */
  nodeId?: number
  alarmStatus?: number
  typeId?: number
  iotStatus?: number
}


/** The node and every node below it. */
export function subtree(nodes: NodeItem[], rootId: number): Set<number> {
  // The root goes in without a check that it exists, so an unknown id yields a set holding just
  // that id.
  const out = new Set<number>([rootId])
  let grew = true
  // Passes repeat because a child may be listed before its parent. With root 1 and nodes 3 (parent
  // 2) then 2 (parent 1), the first pass adds 2, the second adds 3, and the third adds nothing and
  // ends the loop. Ids already in the set are skipped, so even a cycle of parents terminates.
  while (grew) {
    grew = false
    for (const n of nodes) {
      if (!out.has(n.id) && out.has(n.parentId)) {
        out.add(n.id)
        grew = true
      }
    }
  }
  return out
}

export function devicesMatching(data: DemoData, f: DeviceFilter): Device[] {
  // Built once, before the filter, so the tree is not walked again per device. Null means no node
  // condition, which differs from a set that matches no device.
  const under = f.nodeId === undefined ? null : subtree(data.nodes, f.nodeId)
  return data.devices.filter(
    (d) =>
      visible({ enterpriseIds: f.enterpriseIds }, d.enterpriseId) &&
      (under === null || under.has(d.nodeId)) &&
      (f.alarmStatus === undefined || d.alarmStatus === f.alarmStatus) &&
      (f.typeId === undefined || d.typeId === f.typeId) &&
      (f.iotStatus === undefined || d.iotStatus === f.iotStatus),
  )
}

/**
 * Joins the positions to the device on deviceId; a device without positions gets an empty list.
 */
export function listItem(data: DemoData, d: Device) {
  return {
    deviceId: d.id,
    deviceName: d.deviceName,
    health: d.health,
    deviceSn: d.deviceSn,
    statusTime: d.statusTime,
    coverImg: d.coverImg,
    level: d.level,
    positionList: data.positions
      .filter((p) => p.deviceId === d.id)
      .map((p) => ({ id: p.id, deviceId: p.deviceId, positionName: p.positionName, onlineStatus: p.onlineStatus, alarmStatus: p.alarmStatus })),
  }
}

/**
 * Counts the list as given, so the caller filters it first. iotTotal covers online and dormant
 * devices but not offline ones: 5 online, 2 dormant and 3 offline give a total of 10 and an
 * iotTotal of 7.
 */
export function iotStatistics(devices: Device[]) {
  const count = (test: (d: Device) => boolean) => devices.filter(test).length
  return {
    total: devices.length,
    iotTotal: count((d) => d.iotStatus === 1 || d.iotStatus === 2),
    powerUp: count((d) => d.deviceStatus === 1),
    shutDown: count((d) => d.deviceStatus === 0),
    unknown: count((d) => d.deviceStatus === 3),
    online: count((d) => d.iotStatus === 1),
    offline: count((d) => d.iotStatus === 0),
    dormancy: count((d) => d.iotStatus === 2),
  }
}

/** Devices by alarm level: 1 low, 2 high, 3 all alarmed. */
export function alarmOverview(devices: Device[]) {
  // Devices with alarmStatus 0 fall into neither count. Level 3 exists just in this answer as the
  // sum, so it is no value to compare with a device's alarmStatus.
  const low = devices.filter((d) => d.alarmStatus === 1).length
  const high = devices.filter((d) => d.alarmStatus === 2).length
  return [
    { alarmStatus: 1, count: low },
    { alarmStatus: 2, count: high },
    { alarmStatus: 3, count: low + high },
  ]
}

// ------------------------------------------------------------------ unit archives

const SPEC_ATTR = [
  { attr: { label: '额定功率(kW)', type: 'input', prop: 'ratedPower' } },
  { attr: { label: '额定转速(r/min)', type: 'input', prop: 'ratedSpeed' } },
  {
    attr: {
      label: '冷却方式',
      type: 'select',
      prop: 'coolingWay',
      dicData: [
        { label: '自冷', value: 1 },
        { label: '风冷', value: 2 },
        { label: '水冷', value: 3 },
      ],
    },
  },
  {
    // The dictionary of this one holds its values as texts while the values are numbers.
    attr: {
      label: '防护等级',
      type: 'select',
      prop: 'protection',
      dicData: [
        { label: 'IP54', value: '1' },
        { label: 'IP55', value: '2' },
      ],
    },
  },
]

/**
 * Index 0 is the unit itself and keeps the device id; sub-devices get ids derived from it, so
 * device 301 has parts 30101 and 30102. The index also varies the sample values: index 1 gives a
 * ratedPower of 100 and a coolingWay of 2.
 */
function archiveItem(d: Device, index: number, name: string, specAttr: string | null) {
  return {
    id: index === 0 ? d.id : d.id * 100 + index,
    deviceName: name,
    deviceNumber: `${d.deviceSn}-${index}`,
    maker: d.manufacturer,
    factoryNumber: d.factorySn,
    deviceModel: d.modelNumber,
    brand: d.manufacturer,
    factoryTime: d.factoryTime,
    qaLimitTime: d.inFactoryTime,
    installWay: [1, 2, 3][index % 3],
    supportWay: [2, 1, 0][index % 3],
    inFactoryTime: d.inFactoryTime,
    accendant: ['张伟', '刘洋', '陈静'][index % 3],
    aftermarket: '智维工业服务',
    specAttr,
    spec: { ratedPower: 90 + index * 10, ratedSpeed: 1480, coolingWay: 1 + (index % 3), protection: 1 + (index % 2) },
  }
}

/** A unit with its sub-devices (main frame, drive; the drive's parameter list is damaged). */
export function unitArchive(data: DemoData, d: Device) {
  // The parameter list travels as JSON text inside the record, so the reader has to parse it a
  // second time. Parsing the drive's text throws, while the unit and its main frame carry a valid
  // list. A device of level 0 has no sub-devices.
  const specAttr = JSON.stringify(SPEC_ATTR)
  const subDeviceList = d.level ? [archiveItem(d, 1, `${d.deviceName}主机`, specAttr), archiveItem(d, 2, `${d.deviceName}驱动`, '{not json')] : []
  return {
    ...archiveItem(d, 0, d.deviceName, specAttr),
    subDeviceList,
    nameplateImg: d.nameplateImg,
    img: {
      whole: [`/files/demo/whole-${d.id}.png`, `/files/demo/whole-${d.id}-2.png`],
      part: [`/files/demo/part-${d.id}.png`],
      link: [],
      other: [`/files/demo/other-${d.id}.png`],
    },
    iots: data.sensors
      .filter((s) => s.deviceId === d.id)
      .map((s) => ({ id: s.id, iotProductName: s.iotProductName, iotDeviceSn: s.iotSn })),
  }
}
