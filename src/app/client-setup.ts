// Start-up's configuration of the request client: where the service is, the session's headers,
// the forced sign-out, and the network-failure text in the app's language.
import { configureClient } from '@/api/client'
import { my_config } from '@/app/my-config'
import { forceSignIn } from '@/app/sign-out'
import { getStoredToken, getTenant, isRootAccount } from '@/utils/session'

function usableId(id: unknown): string | undefined {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/**
 * The access token as "Authorization: Bearer ..." and, while a root account acts for a tenant,
 * "Tenant-Id". Read from storage each time, so a sign-in or refresh in between is seen.
 */
export function sessionHeaders(): Record<string, string> {
  const header: Record<string, string> = {}
  const token = getStoredToken()
  if (token !== '') header.Authorization = `Bearer ${token}`
  const tenantId = isRootAccount() ? usableId(getTenant()?.id) : undefined
  if (tenantId !== undefined) header['Tenant-Id'] = tenantId
  return header
}

/** `translate` gives a message of the current locale's table. */
export function setUpClient(translate: (key: string) => string): void {
  configureClient({
    baseUrl: () => my_config.apiUrl,
    headers: sessionHeaders,
    onSignInAgain: forceSignIn,
    networkFailureText: () => translate('ui.networkFailure'),
    badAnswerText: () => translate('ui.badAnswer'),
  })
}
