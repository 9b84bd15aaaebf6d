import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { asArgs, int, text } from '../lib/args'
import { requireUser } from '../lib/auth'
import { badArgument, ok } from '../lib/envelope'

export const FEEDBACK_PATH = '/kelvra/device/api/v1/feedback'
const MAX_FEEDBACK_TEXT = 1000
const MAX_FEEDBACK_PICTURES = 50
const MAX_KEPT_FEEDBACK = 500
const PICTURE_ADDRESS = /^(https?:\/\/[^\s"'<>@]+|\/[^\s"'<>@]*)$/

export interface FeedbackRecord {
  id: number
  userId: number
  enterpriseId: number
  content: string
  pictures: string[]
  type: number
  createTime: number
}

// Feedback is only collected, never shown in the app; it lives beside the demo data in memory and
// goes with the state it was sent to (a reset of the demo data starts a fresh list).
const received = new WeakMap<object, FeedbackRecord[]>()

function feedbackList(ctx: Ctx): FeedbackRecord[] {
  // The demo data object is replaced on every reset, so keying by it forgets old feedback.
  let list = received.get(ctx.state.data)
  if (!list) {
    list = []
    received.set(ctx.state.data, list)
  }
  return list
}

/** The picture addresses of an "@"-joined text; an empty text means no pictures. */
export function pictureAddresses(joined: string): string[] {
  if (joined === '') return []
  const pieces = joined.split('@')
  if (pieces.length > MAX_FEEDBACK_PICTURES) badArgument(`图片不能超过 ${MAX_FEEDBACK_PICTURES} 张`)
  for (const piece of pieces) {
    if (piece === '') badArgument('图片地址不能为空')
    if (!PICTURE_ADDRESS.test(piece)) badArgument('图片地址格式错误')
  }
  return pieces
}

export function registerMyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  app.post(FEEDBACK_PATH, async (request) => {
    const user = requireUser(state, request)
    const args = asArgs(request.body)
    const content = text(args, 'content', { label: '反馈内容', max: MAX_FEEDBACK_TEXT, trim: true, multiline: true })
    const joined = text(args, 'imageUrl', { label: '图片地址', max: 8000, optional: true, trim: true }) ?? ''
    const pictures = pictureAddresses(joined)
    const type = int(args.type, '反馈类型', { min: 1, max: 9 })
    const list = feedbackList(ctx)
    list.push({
      id: list.length + 1,
      userId: user.userId,
      enterpriseId: user.enterpriseId,
      content,
      pictures,
      type,
      createTime: state.now(),
    })
    if (list.length > MAX_KEPT_FEEDBACK) list.splice(0, list.length - MAX_KEPT_FEEDBACK)
    ctx.log.info(`feedback from #${user.userId} with ${pictures.length} picture(s)`)
    return ok(null, '提交成功')
  })

  if (ctx.settings.dev) {
    // Browser tests read what arrived.
    app.get('/dev/feedback', async () => ok(feedbackList(ctx).slice(-20)))
    // Browser tests send a second code to a phone without waiting out the minute between codes.
    app.post('/dev/sms/ready', async (request) => {
      const phone = text(asArgs(request.body), 'phone', { label: '手机号', max: 20, trim: true })
      state.smsSentAt.delete(phone)
      return ok(null)
    })
  }
}
