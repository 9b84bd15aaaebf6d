// The partner-platform sign-in: the page is entered from outside with the partner's query, which
// the service exchanges for an access token; the rest is the common sign-in completion.
import { getVendaroToken } from '@/api/auth'
import { useGlobal } from '@/app/global'
import type { PageQuery } from '@/platform/page'
import { STORAGE_KEYS } from '@/utils/session'
import { useSignInCompletion } from '@/composables/use-sign-in'
import { useTapLock } from '@/composables/use-tap-lock'

/** The success text of this sign-in is the same in every language. */
export const PARTNER_SUCCESS_TEXT = '登录成功'

/** Every key of the page's query as it came, with `sourceType` 1 in place of any such key. */
export function vendaroTokenBody(query: Readonly<PageQuery>): Record<string, unknown> {
  return { ...query, sourceType: 1 }
}

export function useLoginRedirect() {
  const { $apiWrapper } = useGlobal()
  const completion = useSignInCompletion()
  const once = useTapLock()

  async function exchange(query: Readonly<PageQuery>): Promise<boolean> {
    const [, body] = await $apiWrapper(getVendaroToken(vendaroTokenBody(query)))
    const token = body?.code === 200 ? body.data?.token : undefined
    if (!token) return false
    return completion.complete({
      session: [[STORAGE_KEYS.token, token]],
      flagsRequired: true,
      storeOperate: true,
      successText: PARTNER_SUCCESS_TEXT,
    })
  }

  return { signIn: (query: Readonly<PageQuery>) => once(() => exchange(query)) }
}
