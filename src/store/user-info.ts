import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getProfile } from '@/api/user'
import type { Id, Tenant, UserInfo } from '@/api/types'
import { isRecord, recordOf, succeeded } from '@/api/unwrap'
import { getTenant } from '@/utils/session'

export const useUserInfoStore = defineStore('userInfo', () => {
  const info = ref<UserInfo>({})

  /** Reads the profile; never fails, and leaves `info` as it was unless the answer is 200. */
  async function getUserInfo(): Promise<void> {
    try {
      const body = await getProfile()
      const profile = recordOf(body)?.userInfo
      if (succeeded(body)) info.value = isRecord(profile) ? profile : {}
    } catch (error) {
      console.debug('getUserInfo failed', error)
    }
  }

  /** Forgets the signed-in user's record (used when the session is cleared). */
  function reset(): void {
    info.value = {}
  }

  return { info, getUserInfo, reset }
})

/** No kind or company: a root account that has not chosen a tenant. */
export type NoValue = ''

/**
 * The account kind that company screens work with: a root account takes the kind of the
 * tenant it acts for, every other account its own kind (0 when the record has none).
 */
export function effectiveUserType(info: UserInfo, tenant: Tenant | null = getTenant()): number | NoValue {
  if (info.userType === 0) return tenant ? (tenant.tenantType ?? '') : ''
  return info.userType ?? 0
}

/** The company id that company screens work with, by the same rule as `effectiveUserType`. */
export function effectiveEnterpriseId(info: UserInfo, tenant: Tenant | null = getTenant()): Id | NoValue {
  if (info.userType === 0) return tenant ? (tenant.id ?? '') : ''
  return info.enterpriseId ?? 0
}

export { isCloudFactoryAccount, isRootAccount } from '@/utils/session'
