// Demo accounts of the local service. These are a fixture for demos and browser tests (listed in
// server/README.md); a real installation points the app at its own service and has none of them.

export type AccountKind = 'root' | 'provider' | 'enterprise' | 'cloudFactory' | 'uncertified' | 'emptyEnterprise'

export interface DemoAccount {
  userName: string
  password: string
  phone: string
  kind: AccountKind
  /** userType as the profile reports it: 0 root, 1 service provider, 2 enterprise, -1 not certified. */
  userType: 0 | 1 | 2 | -1
  /** Company id, 0 for accounts that belong to no company. */
  enterpriseId: number
  nickName: string
  description: string
}

export const DEMO_PASSWORD = 'Demo@2026'

export const demoAccounts: readonly DemoAccount[] = [
  { userName: 'demo_root', password: DEMO_PASSWORD, phone: '13800000000', kind: 'root', userType: 0, enterpriseId: 0, nickName: '平台运营', description: '平台账号：选择租户后代为查看' },
  { userName: 'demo_provider', password: DEMO_PASSWORD, phone: '13800000001', kind: 'provider', userType: 1, enterpriseId: 101, nickName: '智维服务工程师', description: '服务商：智维工业服务' },
  { userName: 'demo_enterprise', password: DEMO_PASSWORD, phone: '13800000002', kind: 'enterprise', userType: 2, enterpriseId: 201, nickName: '华东设备主管', description: '企业：华东精密机械有限公司（13 台设备）' },
  { userName: 'demo_factory', password: DEMO_PASSWORD, phone: '13800000003', kind: 'cloudFactory', userType: 2, enterpriseId: 211, nickName: '云工厂值班员', description: '云工厂企业账号：云智工厂示范基地' },
  { userName: 'demo_newcomer', password: DEMO_PASSWORD, phone: '13800000004', kind: 'uncertified', userType: -1, enterpriseId: 0, nickName: '新用户', description: '尚未认证：登录后进入企业认证' },
  { userName: 'demo_empty', password: DEMO_PASSWORD, phone: '13800000005', kind: 'emptyEnterprise', userType: 2, enterpriseId: 212, nickName: '瑞丰管理员', description: '企业：瑞丰电机有限公司（没有设备，用于空列表）' },
]
