import type { Device } from '../data/model'
import type { State } from '../state'
import { int } from './args'
import type { Scope } from './auth'
import { refuse } from './envelope'

// What a caller may see: the records of the enterprises of its scope (lib/auth `scopeOf`). A
// record outside it answers as one that does not exist, so no answer tells another company's
// records apart from missing ones.

export function visible(scope: Pick<Scope, 'enterpriseIds'>, enterpriseId: number): boolean {
  return scope.enterpriseIds === 'all' || scope.enterpriseIds.includes(enterpriseId)
}

/** The device with the id an argument gives, when it lies in the scope; otherwise the refusal. */
export function deviceIn(state: State, scope: Scope, rawId: unknown, label = '设备编号'): Device {
  const id = int(rawId, label, { min: 1 })
  const device = state.data.devices.find((d) => d.id === id)
  if (!device || !visible(scope, device.enterpriseId)) refuse('设备不存在')
  return device
}

/** The kind the caller acts as: its company's, or the kind of a root account's tenant. */
export function actingKind(scope: Scope): 1 | 2 {
  if (!scope.company) refuse(scope.user.userType === 0 ? '请先选择要代管的公司' : '当前账号尚未加入企业')
  return scope.company.type
}
