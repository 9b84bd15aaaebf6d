// Answer records of the Kelvra service, as the app reads them. Every field is optional:
// the service may leave any of them out, and readers must cope with that. The local service
// (server/) types its answers with these records too, so this file imports nothing.

/** An id as the service hands it out: a number or a number text (the same as `Id` of request.ts). */
export type Id = number | string

// ---------------------------------------------------------------- account and sign-in

/** Account kind: 0 root account, 1 service provider, 2 enterprise, -1 not yet certified. */
export type UserType = 0 | 1 | 2 | -1

export interface UserInfo {
  userType?: UserType | number
  enterpriseId?: Id
  userId?: Id
  nickName?: string
  avatar?: string
  phonenumber?: string
  admin?: unknown
  roleName?: string
  postName?: string
  deptName?: string
}

export interface ProfileAnswer {
  userInfo?: UserInfo
}

/** The company a root account acts for (storage key "tenant"). */
export interface Tenant {
  name: string
  id: Id
  /** 1 service provider, 2 enterprise. */
  tenantType: 1 | 2 | number
  checked: boolean
  pinyin: string
}

export interface TokenAnswer {
  access_token?: string
  refresh_token?: string
}

export interface VendaroTokenAnswer {
  token?: string
}

export interface LoginInfo {
  /** The text "true" marks a cloud-factory account. */
  isCloudFactoryAccount?: string
  isOperate?: unknown
}

export interface CaptchaAnswer {
  /** The captcha picture as Base64 PNG data, without the "data:" prefix. */
  img?: string
  uuid?: string
  /** RSA public key for the password. */
  publicKey?: string
}

export interface EnvConfig {
  /** The text "true" shows the registration link. */
  bizId?: string
}

export interface CertificationAnswer {
  id?: Id
  enterpriseName?: string
  providerName?: string
  /** 2 passed, 3 rejected, any other value under review. */
  status?: number
}

export interface CompanyInfo {
  providerName?: string
  enterpriseName?: string
  logo?: string
}

export interface UploadPolicy {
  dir?: string
  host?: string
  policy?: string
  ossAccessKeyId?: string
  signature?: string
}

export interface DictItem {
  dictLabel?: string
  dictValue?: string | number
}

// ---------------------------------------------------------------- messages

export interface MessageCount {
  /** 0 alarm messages, 1 report messages. */
  type?: number
  num?: number
}

export interface MessageRecord {
  id?: Id
  deviceId?: Id
  createTime?: string
  type?: number
  /** null on a report message. */
  deviceAlarmRecordVO?: AlarmRecord | null
  /** null on an alarm message. */
  diagnosticReportNewVO?: ReportRecord | null
}

// ---------------------------------------------------------------- alarms

export interface AlarmRecord {
  id?: Id
  /** Identity field of the records inside an `AlarmGroup`. */
  alarmRecordId?: Id
  /** 1 low alarm, 2 high alarm, 0 good. */
  alarmStatus?: number
  positionName?: string
  pointName?: string
  alarmValue?: string | number
  deviceName?: string
  createTime?: string
  reportTime?: string
  /** 0 not notified, 1 notified, 2 ignored, 3 recovered. */
  processStatus?: number
  processStatusDesc?: string
  /** 2: service already requested. */
  confirmStatus?: number
}

export interface AlarmGroup {
  id?: Id
  alarmStatus?: number
  alarmStatusDesc?: string
  enterpriseName?: string
  deviceName?: string
  nodePath?: string
  reportTime?: string
  list?: AlarmRecord[]
}

export interface AlarmLevelCount {
  /** 1 low, 2 high, 3 all. */
  alarmStatus?: number
  count?: number
}

export interface FactoryAlarmDetail {
  alarm_type?: string
  alarm_name?: string
  duration_time?: string
  deviceName?: string
  ts?: string
  handle?: string
}

export interface FactoryAlarmRecord {
  id?: Id
  /** "报警" shown as a low alarm, "故障" as a high alarm. */
  alarm_type?: string
  alarm_name?: string
  enterprise_name?: string
  device_name?: string
  line_name?: string
  duration_time?: string
  ts?: string
  handle?: string
  handle_state?: string | number
  list?: FactoryAlarmDetail[]
  /** Carried by the first record of an answer only. */
  total?: number
}

export interface FactoryAlarmState {
  alarm?: number
  fault?: number
  total?: number
}

export interface DeviceParameterItem {
  pointName?: string
  propValue?: string | number
}

export interface MaintainNotice {
  id?: Id
  alarmStatus?: number
  deviceName?: string
  maintainStatusDesc?: string
  residueStr?: string
  createTime?: string
  processStatus?: number
  confirmStatus?: number
  /** Added by the app from `processStatus`. */
  processStatusDesc?: string
}

// ---------------------------------------------------------------- work orders

export interface WorkRecord {
  id?: Id
  workSn?: string
  /** 0 repair, 1 maintenance, 2 inspection, 3 calibration. */
  workType?: number
  workTypeDesc?: string
  /** 0 pending, 1 completed, 2 evaluated. */
  workStatus?: number
  deviceName?: string
  executor?: string
  dispatchDate?: string
}

export interface WorkDetail {
  workSn?: string
  workTypeDesc?: string
  name?: string
  deviceName?: string
  deviceSn?: string
  productName?: string
  productSn?: string
  partsPackageName?: string
  partsPackageType?: string
  pointName?: string
  alarmValue?: string | number
  contacts?: string
  contactsTel?: string
  urgentLevelDesc?: string
  positionName?: string
  executor?: string
  executorTel?: string
  commencementDate?: string
  completionDate?: string
  workProcess?: string
  /** Picture addresses joined by ",". */
  imgUrls?: string
  dispatchDate?: string
  actualStartTime?: string
  actualEndTime?: string
  evaluationStar?: number
  /** Picture addresses joined by ",". */
  eveImgUrls?: string
}

export interface WorkSummary {
  allPlan?: number
  okPlan?: number
  executorNum?: number
  responseSpeed?: number
  repairTime?: number
}

export interface WorkTypeCount {
  maintain?: number
  /** Calibration. */
  debug?: number
  repair?: number
  inspection?: number
}

export interface OperationRecord {
  workId?: Id
  time?: string
  workType?: number
  evaluationStar?: number
  workSn?: string
  executor?: string
}

// ---------------------------------------------------------------- equipment

export interface EquipmentType {
  id?: Id
  typeName?: string
}

export interface DevicePosition {
  id?: Id
  deviceId?: Id
  positionName?: string
  onlineStatus?: number
  alarmStatus?: number
}

export interface DeviceListItem {
  deviceId?: Id
  deviceName?: string
  /** "UNKNOWN", "HEAL", "SUBHEAL", "UNHEAL" or "RISK". */
  health?: string
  deviceSn?: string
  statusTime?: string
  coverImg?: string
  level?: number | string
  positionList?: DevicePosition[]
}

export interface IotStatistics {
  powerUp?: number
  shutDown?: number
  unknown?: number
  online?: number
  offline?: number
  dormancy?: number
  total?: number
  iotTotal?: number
}

export interface DeviceImage {
  deviceTypeAttrId?: Id
  deviceTypeAttrName?: string
  imgUrl?: string
}

export interface DeviceIot {
  id?: Id
  iotProductName?: string
  iotSn?: string
}

export interface DeviceHost {
  mainframeName?: string
  mainframeSn?: string
  mainframeModel?: string
}

/** Type parameters of an archive; the keys depend on the equipment type. */
export interface DeviceTypeDetail {
  deviceId?: Id
  [key: string]: unknown
}

export interface DeviceDetail {
  id?: Id
  typeId?: Id
  typeName?: string
  code?: string | number
  deviceName?: string
  deviceSn?: string
  modelNumber?: string
  manufacturer?: string
  factorySn?: string
  factoryTime?: string
  inFactoryTime?: string
  mainframeChildType?: string | number
  weightedGrade?: string | number
  node?: { id?: Id; [key: string]: unknown }
  /** 1 running, 0 stopped, 3 unknown. */
  deviceStatus?: number
  /** 0 good, 1 low alarm, 2 high alarm. */
  alarmStatus?: number
  nodePath?: string
  detail?: DeviceTypeDetail
  deviceBaseInfoVO?: DeviceHost
  nameplateImg?: string
  imgUrls?: DeviceImage[]
  iotList?: DeviceIot[]
}

export interface PointProperty {
  propertiesName?: string
  value?: string | number
  unit?: string
  /** 1 low alarm, 2 high alarm, anything else no alarm. */
  alarmStatus?: number
  iotId?: Id
  propertiesSn?: string
  pointId?: Id
}

export interface PositionPoints {
  id?: Id
  positionName?: string
  newTime?: string
  deviceIotPropertiesList?: PointProperty[]
}

export interface DevicePositions {
  positionList?: PositionPoints[]
}

export interface PointHistory {
  dataList?: { value?: number; time?: string }[]
  peakData?: { averageValue?: number | string; maxValue?: number | string; minValue?: number | string }
}

export interface EquipmentFile {
  id?: Id
  deviceSn?: string
  deviceName?: string
  imgUrl?: string
  isOnlineStatus?: number
  runningStatus?: number
  score?: number
  typeName?: string
  hasCamera?: unknown
  nodePath?: string
  alarmStatus?: number
  onto?: unknown
}

export interface MaintainTime {
  lastMaintainTime?: string
}

export interface UnitArchiveItem {
  id?: Id
  deviceName?: string
  deviceNumber?: string
  maker?: string
  factoryNumber?: string
  deviceModel?: string
  brand?: string
  factoryTime?: string
  qaLimitTime?: string
  installWay?: number
  supportWay?: number
  inFactoryTime?: string
  accendant?: string
  aftermarket?: string
  /** JSON text of the type's attribute list. */
  specAttr?: string
  spec?: Record<string, unknown>
}

export interface UnitArchive extends UnitArchiveItem {
  subDeviceList?: UnitArchiveItem[]
  nameplateImg?: string
  img?: Record<string, string[]>
  iots?: { id?: Id; iotProductName?: string; iotDeviceSn?: string }[]
}

export interface IotSensor {
  iotSn?: string
  iotProductName?: string
  /** 0 offline, 1 online, 2 dormant. */
  isOnlineStatus?: number
  remainingFlow?: string | null
  clipStatus?: number
  isWarning?: number | null
  batteryWarning?: string
  batteryRemaining?: number | string | null
}

export interface PositionItem {
  id?: Id
  positionName?: string
}

export interface PositionPointList {
  point?: { id?: Id; propertiesName?: string }[]
}

export interface DevicePointList {
  list?: { id?: Id; propertiesName?: string; alarmStatus?: number }[]
}

// ---------------------------------------------------------------- alarm rules

export interface AlarmRuleCondition {
  /** 1 low, 2 high. */
  alarmStatus?: number
  /** 0 equal, 1 greater, 2 less, 3 greater or equal, 4 less or equal, 5 interval. */
  operate?: number
  /** null where the kind does not use the value (a threshold of an interval, the ends of a threshold). */
  threshold?: number | string | null
  startVal?: number | string | null
  endVal?: number | string | null
}

export interface AlarmRule {
  id?: Id
  deviceId?: Id
  positionId?: Id
  positionName?: string
  pointId?: Id
  pointName?: string
  /** 1 push on. */
  isEnable?: number
  detailList?: AlarmRuleCondition[]
}

// ---------------------------------------------------------------- node tree

export interface NodeItem {
  id?: Id
  nodeName?: string
  /** -1 at the top. */
  parentId?: Id
  path?: string
}

export interface NodeChildren {
  /** 1: `nodes` follow; anything else is the device level. */
  exist?: number
  nodes?: NodeItem[]
  devices?: { id?: Id; deviceName?: string }[]
}

export interface NodeDetail {
  path?: string
}

// ---------------------------------------------------------------- health ranking

export interface HealthRankItem {
  /** The `deviceHealthId` of the health detail. */
  id?: Id
  score?: number
  prevScore?: number
  enterpriseName?: string
  enterpriseId?: Id
  deviceName?: string
  /** Added by the app: the text of the score's change, `formatRatioPercent` of |score − prevScore| / score. */
  fraction?: string
}

export interface HealthIndex {
  indexName?: string
  indexValue?: string | number | null
  indexScore?: number
}

// ---------------------------------------------------------------- operations board

export interface EnterAndDeviceNum {
  customerNum?: number
  deviceNum?: number
  deviceIotNum?: number
}

export interface RealPlate {
  deviceNum?: number
  deviceNumChange?: number
  deviceNumChain?: number | string
  deviceAlarmNum?: number
  alarmNumChange?: number
  alarmNumChain?: number | string
  enterpriseNum?: number
  enterpriseNumChange?: number
  enterpriseNumChain?: number | string
  providerNum?: number
  providerNumChange?: number
  providerNumChain?: number | string
}

export interface EnterpriseAlarmInfo {
  id?: Id
  name?: string
  num?: number
  alarmNum?: number
  offNum?: number
}

export interface TenantOption {
  id?: Id
  name?: string
  /** 1 service provider, 2 enterprise. */
  type?: number
}

// ---------------------------------------------------------------- diagnosis reports

export interface ReportInfo {
  /** 0 done, 1 failed, null still running. */
  code?: number | null
  informationId?: Id
  pdfData?: string
}

export interface ReportCount {
  expertReportCount?: number
  smartReportCount?: number
}

export interface ReportRecord {
  id?: Id
  /** 0 health check-up, 1 fault diagnosis, 2 smart diagnosis, 3 expert report. */
  type?: number
  reportName?: string
  enterpriseName?: string
  alarmStatus?: number
  /** 0 monthly, 1 quarterly, 2 yearly. */
  reportCycle?: number
  startingTime?: string
  reportMonth?: string
  reportTime?: string
  preparedBy?: string
  preparedTime?: string
  ossUrlPdf?: string
  ossUrl?: string
}

export interface ReportDetail {
  createTime?: string
  reportSn?: string
  reportName?: string
  faultType?: string
  faultPosition?: string
  conclusion?: string
  type?: number
  preparedTime?: string
  preparedBy?: string
  ossUrl?: string
}

export interface DeviceReportGroup {
  id?: Id
  deviceName?: string
  alarmStatus?: number
  nodePath?: string
  conclusion?: string
  reportDetails?: ReportDetail[]
}

// ---------------------------------------------------------------- knowledge base

export interface KnowledgeDoc {
  id?: Id
  title?: string
  typeName?: string
  updateTime?: string | null
}

export interface KnowledgeInfo {
  title?: string
  updateTime?: string | null
  imgUrl?: string
  videoUrl?: string
  /** Rich text (HTML). */
  content?: string
}

export interface FaultCase {
  id?: Id
  faultCasesName?: string
  fileUrl?: string
  createTime?: string
}

// ---------------------------------------------------------------- energy

export interface EnergyItem {
  descr?: string
  sipCode?: string
  val?: number | string
  unit?: string
}

export interface EnergyChart {
  avg?: number | string
  max?: number | string
  min?: number | string
  maxDate?: string
  minDate?: string
  chart?: { map_data?: Record<string, number | string>; ctime?: string }[]
}
