// Records of the demo data. Field names are those the app reads.

export interface Company {
  id: number
  /** 1 service provider, 2 enterprise */
  type: 1 | 2
  name: string
  /** The service provider that looks after an enterprise. */
  providerId: number | null
  logo: string
  contacts: string
  contactsTel: string
  address: string
  /** Secret part of the certification QR text "KELVRA-ENT:<id>:<secret>". */
  qrSecret: string
  cloudFactory: boolean
}

/**
 * An account as the service holds it. userType uses the codes of the demo accounts: 0 root, 1
 * service provider, 2 enterprise, -1 not certified.
 */
export interface User {
  userId: number
  userName: string
  passwordHash: string
  phonenumber: string
  userType: 0 | 1 | 2 | -1
  enterpriseId: number
  nickName: string
  avatar: string
  admin: boolean
  roleName: string
  postName: string
  deptName: string
  email: string
  createTime: string
  cloudFactory: boolean
  isOperate: string
  pushClientIds: string[]
}

/**
 * A tree stored as a flat list. The subtree function follows parentId alone, so moving a node
 * means changing parentId; path is separate text that does not follow by itself.
 */
export interface NodeItem {
  id: number
  enterpriseId: number
  nodeName: string
  parentId: number
  path: string
}

export interface EquipmentType {
  id: number
  typeName: string
  code: number
}

export interface Device {
  /**
   * Positions, points and sensors refer to the device by this number. It also feeds the generated
   * figures: temperature points of odd ids go in and out of alarm, and energy values scale with id
   * % 7. Renumbering devices therefore changes their readings.
   */
  id: number
  enterpriseId: number
  /**
   * Matched against the ids from subtree when a list is filtered by node.
   */
  nodeId: number
  nodePath: string
  /**
   * Type 1 is the motor, the one type for which hostOf returns a host machine.
   */
  typeId: number
  typeName: string
  code: number
  deviceName: string
  deviceSn: string
  modelNumber: string
  manufacturer: string
  factorySn: string
  factoryTime: string
  inFactoryTime: string
  mainframeChildType: string
  weightedGrade: number
  /** 1 running, 0 stopped, 3 unknown */
  deviceStatus: 1 | 0 | 3
  /** 1 online, 0 offline, 2 dormant */
  iotStatus: 1 | 0 | 2
  /** 0 good, 1 low alarm, 2 high alarm */
  alarmStatus: 0 | 1 | 2
  health: 'UNKNOWN' | 'HEAL' | 'SUBHEAL' | 'UNHEAL' | 'RISK'
  /**
   * Seeded starting point. scoreNow adds the minute's wobble and the company's nudges, then clamps
   * to 0 to 100, without writing back: 98 with a wobble of 1 and three nudges shows as 100.
   */
  score: number
  prevScore: number
  /**
   * An empty text drops the picture from the archive's picture list; the same holds for
   * nameplateImg.
   */
  coverImg: string
  nameplateImg: string
  /**
   * Any value other than 0 makes unitArchive add a main frame and a drive as sub-devices.
   */
  level: number
  statusTime: string
  lastMaintainTime: string
  qrText: string
  hasCamera: boolean
  detail: Record<string, string | number | null>
}

export interface Position {
  id: number
  deviceId: number
  positionName: string
  onlineStatus: 0 | 1 | 2
  /**
   * When this is not 0 and the position has points, positionsAt appends an extra row telling when
   * the alarm began.
   */
  alarmStatus: 0 | 1 | 2
  newTime: string
}

export interface PointProperty {
  pointId: number
  positionId: number
  deviceId: number
  propertiesName: string
  /**
   * Selects behaviour as well as naming the quantity: "temperature" lets alarms come and go on odd
   * devices, and "envelope" ends the history three days before now.
   */
  propertiesSn: string
  unit: string
  /**
   * For a point seeded in alarm this is the raised value, so valueAt divides by 2.6 to find the
   * normal level. A value of 5.2 gives a base of 2, shown around 5.2 at level 2 or 3.8 at level 1.
   */
  value: number
  alarmStatus: 0 | 1 | 2
  iotId: number
}

export interface IotSensor {
  id: number
  deviceId: number
  iotSn: string
  iotProductName: string
  isOnlineStatus: 0 | 1 | 2
  /**
   * May end in "MB", which sensorsOf strips before answering. Null means there is no figure and is
   * passed on as null.
   */
  remainingFlow: string | null
  clipStatus: number
  isWarning: number | null
  batteryWarning: number | null
  batteryRemaining: number | null
}

/**
 * Names are stored beside the ids as their own texts, so renaming a device does not by itself
 * change its alarms.
 */
export interface AlarmRecord {
  id: number
  enterpriseId: number
  deviceId: number
  deviceName: string
  positionId: number
  positionName: string
  pointId: number
  pointName: string
  /** 1 low, 2 high */
  alarmStatus: 1 | 2
  alarmValue: string
  createTime: string
  /** 0 not notified, 1 notified, 2 ignored, 3 recovered */
  processStatus: 0 | 1 | 2 | 3
  /** 2 once service was requested */
  confirmStatus: number
}

export interface AlarmRule {
  id: number
  deviceId: number
  positionId: number
  positionName: string
  pointId: number
  pointName: string
  isEnable: 0 | 1
  /**
   * The three limits can each be null, and the type does not tie them to operate, so check a limit
   * before comparing with it.
   */
  detailList: { alarmStatus: 1 | 2; operate: number; threshold: number | null; startVal: number | null; endVal: number | null }[]
}

export interface FactoryAlarmDetail {
  alarm_type: string
  alarm_name: string
  duration_time: string
  deviceName: string
  ts: string
  handle: string
}

/**
 * The record spells device_name while its list entries spell deviceName. Both are names the app
 * reads, so they cannot be unified on one side alone.
 */
export interface FactoryAlarmRecord {
  id: number
  enterpriseId: number
  alarm_type: '报警' | '故障'
  alarm_name: string
  enterprise_name: string
  device_name: string
  device_code: string
  line_name: string
  duration_time: string
  ts: string
  handle: string
  handle_state: string
  list: FactoryAlarmDetail[]
}

export interface WorkRecord {
  id: number
  enterpriseId: number
  deviceId: number
  workSn: string
  /** 0 repair, 1 maintenance, 2 inspection, 3 calibration */
  workType: 0 | 1 | 2 | 3
  workTypeDesc: string
  /** 0 pending, 1 completed, 2 evaluated */
  workStatus: 0 | 1 | 2
  deviceName: string
  deviceSn: string
  executor: string
  executorTel: string
  dispatchDate: string
  name: string
  productName: string
  productSn: string
  partsPackageName: string
  partsPackageType: string
  pointName: string
  positionName: string
  alarmValue: string
  contacts: string
  contactsTel: string
  urgentLevelDesc: string
  commencementDate: string
  completionDate: string
  actualStartTime: string
  actualEndTime: string
  workProcess: string
  imgUrls: string
  evaluationStar: number | null
  evaluationContent: string
  eveImgUrls: string
}

/**
 * Either reference can be null, and the type does not link them to the message type, so test the
 * id before looking up the alarm or report.
 */
export interface MessageRecord {
  id: number
  enterpriseId: number
  /** 0 alarm message, 1 diagnosis-report message */
  type: 0 | 1
  deviceId: number
  createTime: string
  alarmRecordId: number | null
  reportId: number | null
}

export interface ReportRecord {
  id: number
  enterpriseId: number
  deviceId: number
  /** 0 health check-up, 1 fault diagnosis, 2 smart diagnosis, 3 expert report */
  type: 0 | 1 | 2 | 3
  reportSn: string
  reportName: string
  enterpriseName: string
  alarmStatus: 1 | 2
  /** 0 monthly, 1 quarterly, 2 yearly */
  reportCycle: 0 | 1 | 2
  startingTime: string
  reportMonth: string
  reportTime: string
  preparedBy: string
  preparedTime: string
  ossUrlPdf: string
  ossUrl: string
  conclusion: string
  faultType: string
  faultPosition: string
  createTime: string
  /** The account that saved a smart diagnosis (assessment) report. */
  savedBy?: number
}

export interface KnowledgeDoc {
  id: number
  title: string
  typeName: string
  updateTime: string | null
  imgUrl: string
  videoUrl: string
  content: string
}

export interface FaultCase {
  id: number
  faultCasesName: string
  fileUrl: string
  deviceTypeId: number
  createTime: string
}

export interface CertificationRequest {
  id: number
  userId: number
  companyId: number
  /** 1 under review, 2 passed, 3 rejected, 4 withdrawn */
  status: 1 | 2 | 3 | 4
  createTime: string
}

/**
 * The object itself is the key under which host machines, dashboard drift and maintenance notices
 * are kept in WeakMaps. A reset has to build a new object; emptying the arrays of the old one
 * would leave that attached state in place.
 */
export interface DemoData {
  companies: Company[]
  users: User[]
  nodes: NodeItem[]
  equipmentTypes: EquipmentType[]
  motorTypes: { id: number; typeName: string }[]
  airCompressorTypes: { dictLabel: string; dictValue: string }[]
  devices: Device[]
  positions: Position[]
  points: PointProperty[]
  sensors: IotSensor[]
  alarms: AlarmRecord[]
  alarmRules: AlarmRule[]
  factoryAlarms: FactoryAlarmRecord[]
  workOrders: WorkRecord[]
  messages: MessageRecord[]
  /** userId → ids of the messages that user has read */
  messageReads: Map<number, Set<number>>
  reports: ReportRecord[]
  knowledge: KnowledgeDoc[]
  faultCases: FaultCase[]
  certifications: CertificationRequest[]
  patrolSize: Map<number, number>
}
