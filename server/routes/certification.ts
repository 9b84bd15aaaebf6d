/*
 * Keeps the enterprise certification requests of users and turns a passed one into company
 * membership. A scanned QR text adds a row with status 1 to state.data.certifications; a decision
 * moves it to 2 (passed) or 3 (rejected), and a withdrawal or a newer scan moves it to 4. Rows are
 * appended and never removed here, and their order matters, because the info route and the
 * decision both work on a user's last row that is not 4.
 */
import type { FastifyInstance } from 'fastify'
import { ownPaths } from '../../src/api/paths'
import type { Ctx } from '../context'
import type { CertificationRequest, User } from '../data/model'
import { formatDateTime } from '../data/time'
import { asArgs, text } from '../lib/args'
import { requireUser } from '../lib/auth'
import { safeEqual } from '../lib/crypto'
import { badArgument, ok, refuse } from '../lib/envelope'

/**
 * Captures the company id and its secret. At most nine digits keeps the id an exact number, and
 * the anchors refuse any text around the code.
 */
const QR_RE = /^KELVRA-ENT:(\d{1,9}):([0-9a-f]{6,64})$/

/**
 * Takes the last match, which is the newest because rows are only pushed. With statuses 3 then 4
 * it returns the rejected row, so withdrawing a second application brings the earlier rejection
 * back into view.
 */
export function latestRequest(ctx: Ctx, userId: number): CertificationRequest | undefined {
  return ctx.state.data.certifications.filter((c) => c.userId === userId && c.status !== 4).at(-1)
}

/** Decides the user's pending request (the desktop system's review, reached through /dev). */
export function decideCertification(ctx: Ctx, user: User, pass: boolean): CertificationRequest {
  const request = latestRequest(ctx, user.userId)
  if (!request || request.status !== 1) refuse('该用户没有待审核的认证申请')
  const company = ctx.state.company(request.companyId)
  if (!company) refuse('申请的企业已不存在')
  // Set only after both refusals, so a missing company leaves the request waiting.
  request.status = pass ? 2 : 3
  if (pass) {
    // The next profile read and the next refresh grant see the certified account.
    user.userType = company.type
    user.enterpriseId = company.id
    user.cloudFactory = company.cloudFactory
  }
  return request
}

export function registerCertificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  app.post(ownPaths.certification.url, async (request) => {
    const user = requireUser(state, request)
    const code = text(asArgs(request.body), 'code', { label: '二维码内容', max: 500, trim: true })
    const match = QR_RE.exec(code)
    const company = match ? state.company(Number(match[1])) : undefined
    // One message covers a malformed text, an unknown company and a wrong secret, so the answer
    // does not tell which part failed.
    if (!match || !company || !safeEqual(match[2], company.qrSecret)) refuse('无效的企业二维码，请扫描企业认证二维码')
    if (user.userType !== -1) refuse('当前账号已完成企业认证')
    // A new scan replaces an application still waiting for review.
    for (const old of state.data.certifications) if (old.userId === user.userId && old.status === 1) old.status = 4
    // The loop above has closed any waiting row, so a user has at most one with status 1.
    const created: CertificationRequest = {
      id: state.nextCertificationId++,
      userId: user.userId,
      companyId: company.id,
      status: 1,
      createTime: formatDateTime(state.now()),
    }
    state.data.certifications.push(created)
    ctx.log.info(`certification #${created.id} submitted for company ${company.id}`)
    return ok(null, '申请已提交，请等待审核')
  })

  app.get(ownPaths.getCertification.url, async (request) => {
    const user = requireUser(state, request)
    const latest = latestRequest(ctx, user.userId)
    if (!latest) refuse('尚未提交企业认证申请')
    const company = state.company(latest.companyId)
    // The company's type picks which name is filled: type 2 gives enterpriseName, type 1
    // providerName. Both are empty if the company is gone.
    return ok({
      id: latest.id,
      enterpriseName: company?.type === 2 ? company.name : '',
      providerName: company?.type === 1 ? company.name : '',
      status: latest.status,
      createTime: latest.createTime,
    })
  })

  const cancel = async (request: { params: unknown }, user: User) => {
    const raw = (request.params as { id?: string }).id ?? ''
    if (!/^\d{1,9}$/.test(raw)) badArgument('申请编号不正确')
    // The owner is part of the lookup, so another user's request id gets the same answer as one
    // that does not exist.
    const target = state.data.certifications.find((c) => c.id === Number(raw) && c.userId === user.userId)
    if (!target) refuse('认证申请不存在')
    if (target.status !== 1) refuse('该申请已审核，无法撤回')
    target.status = 4
    return ok(null, '已撤回申请')
  }
  // requireUser runs while the arguments are built, so a missing sign-in is refused before the id
  // is looked at.
  app.post(`${ownPaths.certificationCancel.url}:id`, async (request) => cancel(request, requireUser(state, request)))
  // The app sends an empty id when it withdraws before the state answer came.
  app.post(ownPaths.certificationCancel.url, async (request) => cancel(request, requireUser(state, request)))
}
