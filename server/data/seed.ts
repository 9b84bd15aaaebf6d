/*
 * Builds the demo data set for a given start time: accounts, site trees, devices with their
 * measuring positions, points and sensors, and the records that refer to them. Remainders of loop
 * indices settle states and counts, while one seeded generator fills in values such as scores and
 * serial numbers. That generator is shared state: a draw added, removed or moved changes the
 * values drawn after it. Devices are made first, because factory alarms, work orders and reports
 * are derived from them; messages come last, since they point to alarms and reports by id.
 */
import { hashPassword } from '../lib/crypto'
import { demoAccounts } from './accounts'
import { buildCompanies, companySeeds } from './companies'
import type {
  AlarmRecord, AlarmRule, CertificationRequest, Company, DemoData, Device, EquipmentType, FactoryAlarmRecord, FaultCase,
  IotSensor, KnowledgeDoc, MessageRecord, NodeItem, PointProperty, Position, ReportRecord, User, WorkRecord,
} from './model'
import { createPrng } from './prng'
import { DAY, HOUR, MINUTE, formatDate, formatDateTime, shortlyBefore } from './time'

/**
 * Another number changes the drawn values, such as scores and factory serials, but not the
 * index-based states and counts.
 */
export const SEED = 20260101

/**
 * Position matters as well as id: ordinary enterprises and the fault cases cycle through the first
 * six entries, cloud factories through the last two. A new type inserted among the first six
 * shifts the types of existing devices.
 */
export const equipmentTypes: EquipmentType[] = [
  { id: 1, typeName: '电机', code: 1 },
  { id: 2, typeName: '风机', code: 2 },
  { id: 3, typeName: '空压机', code: 3 },
  { id: 4, typeName: '水泵', code: 4 },
  { id: 5, typeName: '变频器', code: 5 },
  { id: 6, typeName: '齿轮箱', code: 13 },
  { id: 124, typeName: '注塑机', code: 124 },
  { id: 125, typeName: '数控机床', code: 125 },
]

const positionNames = ['电机驱动端', '电机非驱动端', '主机前轴承', '主机后轴承', '齿轮箱输入端']
/**
 * Vibration velocity has to stay first. The alarm rules take the first of the points just pushed
 * for a position, and the alarm records take the first point found for it; both use velocity
 * thresholds or values in mm/s.
 */
const pointKinds = [
  { name: '振动速度', sn: 'vibration_velocity', unit: 'mm/s', base: 2.4 },
  { name: '振动加速度', sn: 'vibration_acc', unit: 'm/s²', base: 5.1 },
  { name: '温度', sn: 'temperature', unit: '℃', base: 46 },
  { name: '包络值', sn: 'envelope', unit: 'g', base: 0.8 },
]
const sensorModels = ['Qo-LR-KA', 'Qo-LR-KB', 'Qo-LR-KC', 'Qo-WS-100', 'Qo-TH-20']
const executors = ['张伟', '刘洋', '陈静', '杨帆', '赵磊']
/**
 * Indexed by a work order's `workType`, so the order of the words is part of the data.
 */
const workTypeDesc = ['维修', '保养', '巡检', '校准'] as const
/**
 * Picked by index from the alarm status: 0 gives the first word, 1 the second or third by device
 * index, 2 the fourth.
 */
const healthWords = ['HEAL', 'SUBHEAL', 'UNHEAL', 'RISK', 'UNKNOWN'] as const

/** Equipment QR text: characters 7-8 give the filler count k, the id is the first 10-k of the last 10. */
export function equipmentQrText(id: number): string {
  // For 1001 there are 4 digits, so k is 6 and the text ends in `1001XXXXXX`. A ten-digit id has
  // no filler; a longer one makes k negative, and `repeat` throws.
  const digits = String(id)
  const k = 10 - digits.length
  return `KELDEV${String(k).padStart(2, '0')}${digits}${'X'.repeat(k)}`
}

export function createDemoData(now: number): DemoData {
  const rnd = createPrng(SEED)
  const companies = buildCompanies((n) => rnd.hex(n))
  const byId = new Map(companies.map((c) => [c.id, c]))

  // Role, post and department are looked up by the account's position in the list, so reordering
  // the accounts moves them; beyond the sixth account they are empty. An account whose enterprise
  // id matches no company gets no post or department.
  const users: User[] = demoAccounts.map((account, i) => {
    const company = byId.get(account.enterpriseId)
    return {
      userId: 1 + i,
      userName: account.userName,
      passwordHash: hashPassword(account.password, `demo-salt-${account.userName}`),
      phonenumber: account.phone,
      userType: account.userType,
      enterpriseId: account.enterpriseId,
      nickName: account.nickName,
      avatar: i % 2 === 0 ? `/files/demo/avatar-${1 + i}.png` : '',
      admin: account.userType === 0 || account.kind === 'enterprise',
      roleName: ['平台管理员', '服务工程师', '设备主管', '值班员', '', '管理员'][i] ?? '',
      postName: company ? ['运维专员', '设备主管', '值班员', '', '', '管理员'][i] ?? '' : '',
      deptName: company ? ['运营部', '技术服务部', '设备部', '生产部', '', '综合部'][i] ?? '' : '',
      email: `${account.userName}@kelvra.example`,
      createTime: formatDateTime(now - (300 - i * 20) * DAY),
      cloudFactory: account.kind === 'cloudFactory',
      isOperate: account.userType === 0 || account.userType === 1 ? 'true' : 'false',
      pushClientIds: [],
    }
  })

  const nodes: NodeItem[] = []
  const devices: Device[] = []
  const positions: Position[] = []
  const points: PointProperty[] = []
  const sensors: IotSensor[] = []
  const alarms: AlarmRecord[] = []
  const alarmRules: AlarmRule[] = []
  // These counters run on across all enterprises, which keeps the ids unique in the whole set and
  // not just within one enterprise.
  let nodeId = 1
  let deviceId = 1001
  let positionId = 5001
  let pointId = 7001
  let sensorId = 3001
  let alarmId = 90001
  let ruleId = 401

  for (const seed of companySeeds) {
    if (seed.type !== 2) continue
    const company = byId.get(seed.id) as Company
    // Node tree: two sites, each with two workshops; the empty enterprise has its sites only.
    const leaves: NodeItem[] = []
    for (const site of ['一号厂区', '二号厂区']) {
      const top: NodeItem = { id: nodeId++, enterpriseId: seed.id, nodeName: site, parentId: -1, path: site }
      nodes.push(top)
      // Without workshops `leaves` stays empty, which does no harm because the device loop below
      // then runs zero times.
      if (seed.devices === 0) continue
      for (const shop of ['动力车间', '装配车间']) {
        const leaf: NodeItem = { id: nodeId++, enterpriseId: seed.id, nodeName: shop, parentId: top.id, path: `${site}/${shop}` }
        nodes.push(leaf)
        leaves.push(leaf)
      }
    }
    for (let i = 0; i < seed.devices; i++) {
      const type = seed.cloudFactory ? equipmentTypes[6 + (i % 2)] : equipmentTypes[i % 6]
      // With four workshops, devices 0 to 3 go to one each and device 4 starts again at the first.
      const node = leaves[i % leaves.length]
      // The test for 5 comes first, so index 15, divisible by both, gets 2. Among the first seven
      // devices, 0 and 5 get 2, while 3 and 6 get 1.
      const alarmStatus = (i % 5 === 0 ? 2 : i % 3 === 0 ? 1 : 0) as 0 | 1 | 2
      // The three score bands do not overlap, so a score agrees with the alarm status. Each branch
      // takes exactly one draw, which keeps later values independent of the branch taken.
      const score = alarmStatus === 2 ? rnd.int(35, 59) : alarmStatus === 1 ? rnd.int(60, 79) : rnd.int(80, 99)
      const id = deviceId++
      // The fields are evaluated in written order, so moving one that draws a number changes the
      // data after it. Two draws are conditional: `mainframeChildType` draws for codes 3 and 13,
      // and `prevScore` repeats the score without drawing on every fourth device, which gives an
      // unchanged trend. In the status fields the first matching test wins: index 10 has alarm
      // status 2 but its health is `UNKNOWN`, and index 27 gets device status 3 although 27 % 4 is
      // 3 too.
      const device: Device = {
        id,
        enterpriseId: seed.id,
        nodeId: node.id,
        nodePath: `${company.name}/${node.path}`,
        typeId: type.id,
        typeName: type.typeName,
        code: type.code,
        deviceName: `${i + 1}号${type.typeName}`,
        deviceSn: `KV${seed.id}${String(i + 1).padStart(3, '0')}`,
        modelNumber: `${type.typeName === '电机' ? 'Y2' : 'KX'}-${rnd.int(100, 400)}`,
        manufacturer: rnd.pick(['上海电气', '卧龙电驱', '阿特拉斯', '开山股份', '西门子']),
        factorySn: `F${rnd.int(10000000, 99999999)}`,
        factoryTime: formatDate(now - rnd.int(800, 3000) * DAY),
        inFactoryTime: formatDate(now - rnd.int(100, 700) * DAY),
        mainframeChildType: type.code === 3 || type.code === 13 ? String(rnd.int(1, 3)) : '',
        weightedGrade: rnd.int(1, 3),
        deviceStatus: i % 7 === 6 ? 3 : i % 4 === 3 ? 0 : 1,
        iotStatus: i % 6 === 5 ? 0 : i % 9 === 8 ? 2 : 1,
        alarmStatus,
        health: i % 11 === 10 ? 'UNKNOWN' : healthWords[alarmStatus === 2 ? 3 : alarmStatus === 1 ? 1 + (i % 2) : 0],
        score,
        prevScore: i % 4 === 0 ? score : Math.max(0, Math.min(100, score + rnd.int(-8, 8))),
        coverImg: i % 4 === 2 ? '' : `/files/demo/device-${id}.png`,
        nameplateImg: `/files/demo/nameplate-${id}.png`,
        level: i % 5 === 4 ? 1 : 0,
        statusTime: formatDateTime(now - rnd.int(1, 600) * 60_000),
        lastMaintainTime: formatDate(now - rnd.int(5, 120) * DAY),
        qrText: equipmentQrText(id),
        hasCamera: i % 3 === 0,
        detail: type.id === 1
          ? { motorName: `${i + 1}号电机`, motorModel: 'YE3-280M-4', motorTypeId: 1 + (i % 3), motorTypeName: ['异步电机', '同步电机', '永磁电机'][i % 3], ratedPower: 90, ratedSpeed: 1480, ratedVol: 380, ratedElec: 164, polePairs: 2, powerFreqType: 1, axleShape: 0 }
          : { nominalPressure: 0.8, volumeFlow: 16.5, ratedPower: 110, efficiency: 0.93, powerFactor: 0.88 },
      }
      devices.push(device)

      const positionCount = 1 + (i % 3)
      for (let p = 0; p < positionCount; p++) {
        // The first position carries the device's alarm status and the others stay at 0, so a
        // device in alarm has one position that explains it.
        const position: Position = {
          id: positionId++,
          deviceId: id,
          positionName: positionNames[(i + p) % positionNames.length],
          onlineStatus: device.iotStatus,
          alarmStatus: p === 0 ? alarmStatus : 0,
          newTime: formatDateTime(now - rnd.int(1, 30) * 60_000),
        }
        positions.push(position)
        // One sensor per position, online exactly as the device is. The remaining flow takes three
        // forms in turn, an amount in MB, `+∞` and null, so a reader of this field has to handle
        // all of them.
        const sensor: IotSensor = {
          id: sensorId++,
          deviceId: id,
          iotSn: `QO${rnd.int(10000000, 99999999)}`,
          iotProductName: sensorModels[(i + p) % sensorModels.length],
          isOnlineStatus: device.iotStatus,
          remainingFlow: p % 3 === 2 ? null : p % 3 === 1 ? '+∞' : `${rnd.int(10, 900)}MB`,
          clipStatus: rnd.int(0, 1),
          isWarning: p % 2 === 0 ? null : rnd.int(0, 2),
          batteryWarning: rnd.int(0, 1),
          batteryRemaining: rnd.int(5, 100),
        }
        sensors.push(sensor)
        for (const kind of pointKinds) {
          // Velocity is the one figure raised at an alarmed position: 2.4 × 2.6 = 6.24 mm/s, above
          // the 4.5 threshold of the rule below. Normal points vary from 0.7 to 1.3 times their
          // base, which keeps velocity at 3.12 or less.
          const alarmed = position.alarmStatus !== 0 && kind.sn === 'vibration_velocity'
          points.push({
            pointId: pointId++,
            positionId: position.id,
            deviceId: id,
            propertiesName: kind.name,
            propertiesSn: kind.sn,
            unit: kind.unit,
            value: Math.round(kind.base * (alarmed ? 2.6 : 0.7 + rnd.next() * 0.6) * 100) / 100,
            alarmStatus: alarmed ? position.alarmStatus : 0,
            iotId: sensor.id,
          })
        }
        // The loop above has just pushed one point per kind, so stepping back by the number of
        // kinds lands on this position's first point.
        const velocity = points[points.length - pointKinds.length]
        alarmRules.push({
          id: ruleId++,
          deviceId: id,
          positionId: position.id,
          positionName: position.positionName,
          pointId: velocity.pointId,
          pointName: velocity.propertiesName,
          isEnable: p % 2 === 0 ? 1 : 0,
          detailList: [
            { alarmStatus: 1, operate: 1, threshold: 4.5, startVal: null, endVal: null },
            { alarmStatus: 2, operate: 3, threshold: 7.1, startVal: null, endVal: null },
          ],
        })
      }

      // Alarm records: the first device of the first enterprise has 25 (two and a half pages).
      const devicePositions = positions.filter((p) => p.deviceId === id)
      // A device with an alarm status has one to three records: index 5 gives 1 + 5 % 3 = 3. A
      // device without one may still have a past alarm: index 1 has one record, index 2 none.
      const alarmCount = seed.id === 201 && i === 0 ? 25 : alarmStatus ? 1 + (i % 3) : i % 4 === 1 ? 1 : 0
      for (let a = 0; a < alarmCount; a++) {
        const position = devicePositions[a % devicePositions.length]
        const point = points.find((pt) => pt.positionId === position.id) as PointProperty
        const level = (alarmStatus === 2 && a % 2 === 0 ? 2 : 1) as 1 | 2
        // The replacement cuts the value after one decimal, so 7.6000000000000005 becomes 7.6; a
        // whole sum is written without a decimal. Creation times alternate between recent and old:
        // a = 2 lies 111 minutes back, a = 3 lies 3.6 days back, so the records are not in time
        // order. The first two stay unprocessed, and from a = 2 on the status follows a % 4.
        alarms.push({
          id: alarmId++,
          enterpriseId: seed.id,
          deviceId: id,
          deviceName: device.deviceName,
          positionId: position.id,
          positionName: position.positionName,
          pointId: point.pointId,
          pointName: point.propertiesName,
          alarmStatus: level,
          alarmValue: `${(level === 2 ? 7.4 : 4.8) + a * 0.1}${point.unit}`.replace(/(\.\d)\d+/, '$1'),
          // Half within the last 24 hours, the rest spread over the last weeks; the newest a few
          // minutes before the start, on the start's day whatever its hour, so today always has one.
          createTime: formatDateTime(a === 0
            ? shortlyBefore(now, 2 * MINUTE)
            : now - (a % 2 === 0 ? (a + 1) * 37 * MINUTE : (a + 1) * 0.9 * DAY)),
          processStatus: (a < 2 ? 0 : [0, 1, 2, 3][a % 4]) as 0 | 1 | 2 | 3,
          confirmStatus: a % 5 === 4 ? 2 : 0,
        })
      }
    }
  }

  const factoryAlarms = buildFactoryAlarms(now, devices, byId)
  const workOrders = buildWorkOrders(now, devices, companies, rnd)
  const reports = buildReports(now, devices, byId)
  const messages = buildMessages(alarms, reports)

  const certifications: CertificationRequest[] = []
  const patrolSize = new Map<number, number>([[1, 3], [2, 5], [3, 2], [4, 0], [5, 0], [6, 0]])

  // The equipment types are copied entry by entry, so editing them in one data set leaves the
  // module's list, and with it the next build, unchanged.
  return {
    companies,
    users,
    nodes,
    equipmentTypes: equipmentTypes.map((t) => ({ ...t })),
    motorTypes: [{ id: 1, typeName: '异步电机' }, { id: 2, typeName: '同步电机' }, { id: 3, typeName: '永磁电机' }],
    airCompressorTypes: [{ dictLabel: '螺杆式', dictValue: '1' }, { dictLabel: '离心式', dictValue: '2' }, { dictLabel: '活塞式', dictValue: '3' }],
    devices,
    positions,
    points,
    sensors,
    alarms,
    alarmRules,
    factoryAlarms,
    workOrders,
    messages,
    messageReads: new Map(),
    reports,
    knowledge: buildKnowledge(now),
    faultCases: buildFaultCases(now),
    certifications,
    patrolSize,
  }
}

/**
 * Needs at least one device of a cloud factory: with none, the index below is a remainder by zero,
 * no device is found, and reading its enterprise throws.
 */
function buildFactoryAlarms(now: number, devices: Device[], companies: Map<number, Company>): FactoryAlarmRecord[] {
  const result: FactoryAlarmRecord[] = []
  const factoryDevices = devices.filter((d) => companies.get(d.enterpriseId)?.cloudFactory)
  const names = ['主轴过载', '润滑压力低', '模温超限', '伺服报警', '急停触发']
  // 45 records within the last 24 hours (the 24-hour list pages by 20) and 23 older ones.
  for (let i = 0; i < 68; i++) {
    const device = factoryDevices[i % factoryDevices.length]
    const type = i % 3 === 0 ? '故障' : '报警'
    // Index 44 lies 45 × 29 minutes back, or 21 h 45 min, still within the day. Index 45 jumps to
    // two days, and the last record, 67, is 24 days old.
    const ts = formatDateTime(i < 45 ? now - (i + 1) * 29 * 60_000 : now - (i - 43) * DAY)
    const duration = `${(i % 50) + 1}分钟`
    // `handle` and `handle_state` follow the same test and must agree. The first entry of `list`
    // repeats the record's own name and handling; further entries take the next names and stay
    // unhandled.
    result.push({
      id: 60001 + i,
      enterpriseId: device.enterpriseId,
      alarm_type: type,
      alarm_name: names[i % names.length],
      enterprise_name: companies.get(device.enterpriseId)?.name ?? '',
      device_name: device.deviceName,
      device_code: device.deviceSn,
      line_name: `${(i % 3) + 1}号产线`,
      duration_time: duration,
      ts,
      handle: i % 4 === 0 ? '已处理' : '未处理',
      handle_state: i % 4 === 0 ? '1' : '0',
      list: Array.from({ length: 1 + (i % 3) }, (_, k) => ({
        alarm_type: type,
        alarm_name: names[(i + k) % names.length],
        duration_time: duration,
        deviceName: device.deviceName,
        ts,
        handle: k === 0 && i % 4 === 0 ? '已处理' : '未处理',
      })),
    })
  }
  return result
}

function buildWorkOrders(now: number, devices: Device[], companies: Company[], rnd: ReturnType<typeof createPrng>): WorkRecord[] {
  const result: WorkRecord[] = []
  let id = 30001
  for (const company of companies) {
    if (company.type !== 2) continue
    const own = devices.filter((d) => d.enterpriseId === company.id)
    // An enterprise without devices is skipped because the picks below take a remainder by the
    // number of devices.
    if (own.length === 0) continue
    // 23 work orders for the first enterprise, nine of them on its first device.
    const count = company.id === 201 ? 23 : Math.min(own.length, 6)
    for (let i = 0; i < count; i++) {
      const device = company.id === 201 && i < 9 ? own[0] : own[i % own.length]
      const workType = (i % 4) as 0 | 1 | 2 | 3
      // Type repeats after four orders and status after three, so twelve orders in a row show
      // every pairing.
      const workStatus = (i % 3) as 0 | 1 | 2
      const dispatch = now - (i + 1) * 2.5 * DAY
      const executor = executors[i % executors.length]
      // The status decides how much is filled in: 0 leaves the actual times, process text and
      // images empty, 1 fills them, and 2 adds a rating and its text. The rating is drawn for
      // status 2 alone, so changing the status rule also changes later ratings.
      result.push({
        id: id++,
        enterpriseId: company.id,
        deviceId: device.id,
        workSn: `GD${formatDate(dispatch).replace(/-/g, '')}${String(i + 1).padStart(3, '0')}`,
        workType,
        workTypeDesc: workTypeDesc[workType],
        workStatus,
        deviceName: device.deviceName,
        deviceSn: device.deviceSn,
        executor,
        executorTel: `1390000${String(1000 + (i % 5)).slice(-4)}`,
        dispatchDate: formatDateTime(dispatch),
        name: `${device.deviceName}${workTypeDesc[workType]}工单`,
        productName: device.modelNumber,
        productSn: device.deviceName,
        partsPackageName: i % 2 === 0 ? '轴承备件包' : '',
        partsPackageType: i % 2 === 0 ? 'BJ-6205' : '',
        pointName: '振动速度',
        positionName: positionNames[i % positionNames.length],
        alarmValue: workType === 0 ? `${(5 + (i % 4) * 0.6).toFixed(1)}mm/s` : '',
        contacts: company.contacts,
        contactsTel: company.contactsTel,
        urgentLevelDesc: ['一般', '紧急', '特急'][i % 3],
        commencementDate: formatDate(dispatch),
        completionDate: formatDate(dispatch + 2 * DAY),
        actualStartTime: workStatus > 0 ? formatDateTime(dispatch + 3 * HOUR) : '',
        actualEndTime: workStatus > 0 ? formatDateTime(dispatch + 9 * HOUR) : '',
        workProcess: workStatus > 0 ? '现场检查轴承与润滑情况，更换润滑脂后复测振动值正常。' : '',
        imgUrls: workStatus > 0 ? `/files/demo/work-${id}-1.png,/files/demo/work-${id}-2.png` : '',
        evaluationStar: workStatus === 2 ? rnd.int(3, 5) : null,
        evaluationContent: workStatus === 2 ? '处理及时，服务专业。' : '',
        eveImgUrls: workStatus === 2 && i % 2 === 0 ? `/files/demo/eval-${id}.png` : '',
      })
    }
  }
  return result
}

function buildReports(now: number, devices: Device[], companies: Map<number, Company>): ReportRecord[] {
  const result: ReportRecord[] = []
  let id = 80001
  for (const company of companies.values()) {
    if (company.type !== 2) continue
    const own = devices.filter((d) => d.enterpriseId === company.id)
    if (own.length === 0) continue
    const count = company.id === 201 ? 12 : 3
    for (let i = 0; i < count; i++) {
      const device = own[i % own.length]
      const type = (i % 4) as 0 | 1 | 2 | 3
      // Reports start 15 days apart. The newest period began 15 days ago, with the report dated a
      // day later and prepared the day after that, so none lies in the future.
      const start = now - (i + 1) * 15 * DAY
      const kind = ['健康体检报告', '故障诊断报告', '智能诊断报告', '专家诊断报告'][type]
      // Even indices have alarm status 1 and no fault type, odd ones status 2 with a fault and a
      // matching conclusion. Every fifth report lacks `ossUrlPdf` but keeps `ossUrl`.
      result.push({
        id,
        enterpriseId: company.id,
        deviceId: device.id,
        type,
        reportSn: `BG${id}`,
        reportName: type === 0 ? `${company.name}${kind}` : `${device.deviceName}${kind}`,
        enterpriseName: company.name,
        alarmStatus: (i % 2 === 0 ? 1 : 2) as 1 | 2,
        reportCycle: (i % 3) as 0 | 1 | 2,
        startingTime: formatDateTime(start),
        reportMonth: formatDate(start).slice(0, 7),
        reportTime: formatDateTime(start + DAY),
        preparedBy: executors[i % executors.length],
        preparedTime: formatDateTime(start + 2 * DAY),
        ossUrlPdf: i % 5 === 4 ? '' : `/files/demo/report-${id}.pdf`,
        ossUrl: `/files/demo/report-${id}.pdf`,
        conclusion: i % 2 === 0 ? '设备整体运行平稳，建议按计划保养。' : '轴承存在早期磨损迹象，建议尽快安排检修。',
        faultType: i % 2 === 0 ? '' : '轴承磨损',
        faultPosition: positionNames[i % positionNames.length],
        createTime: formatDateTime(start + DAY),
      })
      // Raised after the push because the id, the serial and the file names all read the same
      // number: 80001, `BG80001` and `report-80001.pdf`.
      id++
    }
  }
  return result
}

function buildMessages(alarms: AlarmRecord[], reports: ReportRecord[]): MessageRecord[] {
  const result: MessageRecord[] = []
  let id = 50001
  const perCompany = new Map<number, number>()
  // Alarm messages for the unprocessed alarms: at most 12 per enterprise (one more than a page).
  for (const alarm of alarms) {
    if (alarm.processStatus !== 0) continue
    const n = perCompany.get(alarm.enterpriseId) ?? 0
    // Goes on instead of stopping, because alarms of other enterprises follow. The twelve kept are
    // the first in list order, not the newest.
    if (n >= 12) continue
    perCompany.set(alarm.enterpriseId, n + 1)
    result.push({ id: id++, enterpriseId: alarm.enterpriseId, type: 0, deviceId: alarm.deviceId, createTime: alarm.createTime, alarmRecordId: alarm.id, reportId: null })
  }
  for (const report of reports) {
    // Type 0 reports, named after the company and not a device, send no message. Twelve reports
    // therefore give nine messages and three give two; there is no upper limit here.
    if (report.type === 0) continue
    result.push({ id: id++, enterpriseId: report.enterpriseId, type: 1, deviceId: report.deviceId, createTime: report.createTime, alarmRecordId: null, reportId: report.id })
  }
  return result
}

// Markup a sanitiser has to take out: a script, an event attribute and a script link.
export const HOSTILE_MARKUP = '<p>安全提示：<img src="/files/demo/knowledge-2.png" alt="示意图" onerror="window.__kelvraXss=1">'
  + '<a href="javascript:window.__kelvraXss=2">查看详情</a></p><script>window.__kelvraXss=3</script>'

/**
 * Titles repeat after eight topics with a number added: index 8 is the first topic with 2, index
 * 16 the same with 3. Every sixth document has a null update time, so sorting or formatting by it
 * has to allow for that.
 */
function buildKnowledge(now: number): KnowledgeDoc[] {
  const topics = ['电机轴承润滑要点', '空压机日常点检', '风机振动超标排查', '变频器过热处理', '水泵气蚀识别', '齿轮箱油液分析', '传感器安装规范', '振动频谱基础']
  const types = ['操作规程', '故障处理', '技术文章']
  // 23 documents: more than one page of 20, and more than the 8 of the workbench preview.
  return Array.from({ length: 23 }, (_, i) => ({
    id: 1 + i,
    title: `${topics[i % topics.length]}${i >= topics.length ? `（${Math.floor(i / topics.length) + 1}）` : ''}`,
    typeName: types[i % types.length],
    updateTime: i % 6 === 5 ? null : formatDateTime(now - (i + 1) * 3 * DAY),
    imgUrl: `/files/demo/knowledge-${1 + i}.png`,
    videoUrl: i % 5 === 0 ? '/static/videos/video.mp4' : '',
    content: `<h3>${topics[i % topics.length]}</h3><p>本文介绍设备健康管理中的常见做法，适用于现场运维人员。</p>`
      + '<p>相关资料：<a href="/files/demo/manual.pdf">维护手册.pdf</a>，'
      + '<a href="/files/demo/checklist.pdf">点检表.pdf</a>，'
      + '<a href="https://www.kelvra.example/guide.html">在线指南</a>，'
      + '<a href="/files/demo/scan.PDF">扫描件.PDF</a></p>'
      // The second document carries markup that must never run in the app.
      + (i === 1 ? HOSTILE_MARKUP : ''),
  }))
}

/**
 * One case per name, so adding a name changes the length of the list. Indices 3 and 7 have no
 * file, and the dates run from 9 to 90 days back.
 */
function buildFaultCases(now: number): FaultCase[] {
  const names = ['电机轴承外圈故障', '风机叶轮不平衡', '空压机排气温度高', '联轴器不对中', '齿轮断齿', '水泵叶轮磨损', '地脚螺栓松动', '电机转子断条', '皮带打滑', '润滑不良']
  // Exactly 10 cases: the list ends on a full page.
  return names.map((name, i) => ({
    id: 1 + i,
    faultCasesName: name,
    fileUrl: i % 4 === 3 ? '' : `/files/demo/case-${1 + i}.pdf`,
    deviceTypeId: equipmentTypes[i % 6].id,
    createTime: formatDateTime(now - (i + 1) * 9 * DAY),
  }))
}
