import type { Company } from './model'

// Service providers and enterprises of the demo platform. Names start with various pinyin
// initials; two start with a digit and one is English, for the tenant list's letter groups.
interface CompanySeed {
  id: number
  type: 1 | 2
  name: string
  providerId: number | null
  devices: number
  cloudFactory?: boolean
  /**
   * A fixed certification secret. Companies added after the first ones carry one, so that the
   * seeded random stream, and with it every other demo record, stays as it was.
   */
  qrSecret?: string
}

export const companySeeds: readonly CompanySeed[] = [
  { id: 101, type: 1, name: '智维工业服务', providerId: null, devices: 0 },
  { id: 102, type: 1, name: '安拓设备运维', providerId: null, devices: 0 },
  { id: 201, type: 2, name: '华东精密机械有限公司', providerId: 101, devices: 13 },
  { id: 202, type: 2, name: '北方重工集团', providerId: 101, devices: 10 },
  { id: 203, type: 2, name: '长江压缩机制造厂', providerId: 101, devices: 6 },
  { id: 204, type: 2, name: '东海风机股份有限公司', providerId: 102, devices: 5 },
  { id: 205, type: 2, name: '鑫源纺织有限公司', providerId: 101, devices: 4 },
  { id: 206, type: 2, name: '明远化工', providerId: 102, devices: 3 },
  { id: 207, type: 2, name: '3D打印科技有限公司', providerId: 101, devices: 3 },
  { id: 208, type: 2, name: 'Nordic Pump Works', providerId: 102, devices: 4 },
  { id: 209, type: 2, name: '安平钢铁有限公司', providerId: 101, devices: 5 },
  { id: 210, type: 2, name: '佳禾食品有限公司', providerId: 102, devices: 2 },
  { id: 211, type: 2, name: '云智工厂示范基地', providerId: 101, devices: 4, cloudFactory: true },
  { id: 212, type: 2, name: '瑞丰电机有限公司', providerId: 101, devices: 0 },
  { id: 213, type: 2, name: '1号机房恒泰水泥有限公司', providerId: 102, devices: 0, qrSecret: '5e1f0c2a9b73' },
]

export function buildCompanies(hex: (n: number) => string): Company[] {
  return companySeeds.map((seed, i) => ({
    id: seed.id,
    type: seed.type,
    name: seed.name,
    providerId: seed.providerId,
    logo: `/files/demo/logo-${seed.id}.png`,
    contacts: ['王工', '李经理', '陈主任', '赵工'][i % 4],
    contactsTel: `0571-8800${String(1000 + i).slice(-4)}`,
    address: ['浙江省杭州市', '江苏省苏州市', '上海市浦东新区', '山东省青岛市'][i % 4] + `工业园区 ${i + 1} 号`,
    qrSecret: seed.qrSecret ?? hex(12),
    cloudFactory: seed.cloudFactory ?? false,
  }))
}

export function certificationQrText(company: Pick<Company, 'id' | 'qrSecret'>): string {
  return `KELVRA-ENT:${company.id}:${company.qrSecret}`
}
