/*
 * Serves the HTML pages under /site: two legal texts, placeholder pages that list the query they
 * received, and a partner sign-in form. The GET handlers build a body with the small helpers above
 * them and send it through html. The form's POST checks the password, stores a ticket in
 * state.tickets and sends the browser to the app's redirect page with that ticket in the query.
 * The ticket stands for a user id kept on the server, and it is lost after TICKET_TTL_MS.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { asArgs } from '../lib/args'
import { userForToken } from '../lib/auth'
import { randomToken } from '../lib/crypto'
import { escapeHtml, page } from '../lib/html'
import { checkPassword } from '../lib/sign-in'

export const TICKET_TTL_MS = 5 * 60_000
export const LOGIN_REDIRECT_PATH = '/pages/other/login-redirect/login-redirect'

// Stand-in web pages shown in the app's web views. They send no X-Frame-Options, so the app
// can frame them.
function html(reply: FastifyReply, body: string) {
  // no-store keeps browsers from saving the replies. One of them, the frame reply after sign-in,
  // carries a ticket in its script.
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body)
}

/**
 * Flattens the query to plain strings so the pages can print it. A repeated parameter keeps its
 * first value, so ?a=1&a=2 gives a = '1', and a missing value becomes ''.
 */
function queryOf(request: FastifyRequest): Record<string, string> {
  const result: Record<string, string> = {}
  for (const [key, value] of Object.entries(asArgs(request.query))) result[key] = Array.isArray(value) ? String(value[0]) : String(value ?? '')
  return result
}

function queryTable(query: Record<string, string>): string {
  const keys = Object.keys(query)
  if (keys.length === 0) return '<p class="muted">（没有查询参数）</p>'
  const rows = keys.map((key) => {
    // Both names and values come from the address, so both are escaped before they enter the
    // table.
    let shown = escapeHtml(query[key])
    // Credentials are never echoed, nor whether they are valid or whose they are: anyone can
    // open this page with any text.
    if (/token|ticket/i.test(key)) shown = '已收到（已隐藏）'
    return `<tr><td><code>${escapeHtml(key)}</code></td><td>${shown}</td></tr>`
  })
  return `<table>${rows.join('')}</table>`
}

/**
 * Pairs of heading and paragraph, in the order textPage prints them.
 */
const agreement = [
  ['一、服务内容', '本应用为工业设备健康管理服务的移动端，向已认证的企业与服务商提供设备状态查看、报警处理、工单跟踪、诊断报告阅读等功能。'],
  ['二、账号与安全', '您应妥善保管账号与密码，并对账号下的全部操作负责。发现账号被盗用时，请立即联系客服。'],
  ['三、使用规范', '您不得利用本服务从事任何违法违规活动，不得干扰服务的正常运行，不得以任何方式获取未经授权的数据。'],
  ['四、服务变更与终止', '我们可能根据业务需要调整服务内容，并将提前通过应用内通知等方式告知。您可以随时在“个人主页”中注销账号。'],
  ['五、其他', '本协议的解释与争议解决适用中华人民共和国法律。'],
]

const privacy = [
  ['一、我们收集的信息', '为提供服务，我们会收集您的手机号、昵称、头像以及您所在企业的设备运行数据。'],
  ['二、信息的使用', '我们仅将上述信息用于账号登录、设备监测、报警推送与诊断报告等功能，不会用于与服务无关的用途。'],
  ['三、信息的存储与保护', '您的信息存储于中华人民共和国境内，我们采用加密传输与访问控制等措施保护信息安全。'],
  ['四、权限说明', '扫码认证需要摄像头权限，意见反馈与更换头像需要相册权限，远程监控需要麦克风权限，均在使用时向您申请。'],
  ['五、您的权利', '您可以查阅、更正个人信息，也可以注销账号；注销后我们将删除或匿名化处理您的个人信息。'],
]

function textPage(title: string, sections: string[][]): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>${sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('')}<p class="muted">本页面由本地服务提供，仅供演示。</p>`)
}

/**
 * The title and the query are escaped here, but extra goes in as raw HTML. Callers must pass fixed
 * markup, as the monitoring page does, and not text from a request.
 */
function placeholder(title: string, request: FastifyRequest, extra = ''): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>这是本地服务提供的占位页面，收到的参数如下：</p>${queryTable(queryOf(request))}${extra}`)
}

/**
 * Used for the empty form and again after a failure, with the message and the account filled in.
 * The password is not put back. Both inserted values are escaped, the account because it sits
 * inside a quoted attribute.
 */
function partnerForm(error = '', account = ''): string {
  return page('合作平台登录', `<h1>合作平台登录</h1>
<p class="muted">使用平台账号登录后将返回应用。</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/site/support/login-vendaro?type=ksv" autocomplete="off">
<input name="account" placeholder="账号" value="${escapeHtml(account)}" maxlength="64" required>
<input name="password" type="password" placeholder="密码" maxlength="64" required>
<button type="submit">登录</button>
</form>`)
}

export function registerSiteRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  app.get('/site/agreement', async (_request, reply) => html(reply, textPage('用户协议', agreement)))
  app.get('/site/privacy', async (_request, reply) => html(reply, textPage('隐私政策', privacy)))
  // Remote monitoring opens only for an account that has monitored devices (its patrol count).
  app.get('/site/rmon', async (request, reply) => {
    const token = queryOf(request).token ?? ''
    const user = token ? userForToken(state, token) : null
    // A user without an entry in patrolSize counts as 0 and is refused. An unknown token gives a
    // null user and ends in the same refusal text.
    const granted = user !== null && (state.data.patrolSize.get(user.userId) ?? 0) > 0
    return html(reply, placeholder('远程监控', request, granted
      ? '<p id="rmon-view">远程监控画面（本地服务占位）</p>'
      : '<p id="rmon-refused" class="error">没有可远程监控的设备，无法打开远程监控。</p>'))
  })
  app.get('/site/quil', async (request, reply) => html(reply, placeholder('频谱分析', request)))
  // The part of an address after # is not sent to the server, so a script in the page has to read
  // it. Writing it through textContent keeps it from being parsed as HTML.
  app.get('/site/analysis', async (request, reply) => html(reply, page('AI 频谱分析', `<h1>AI 频谱分析</h1><p>这是本地服务提供的占位页面。</p>${queryTable(queryOf(request))}<p>页面地址中的路由：<code id="hash"></code></p>`,
    "document.getElementById('hash').textContent = decodeURIComponent(location.hash || '（无）')")))
  // The page accepts a message only from its parent window and only in the form { type:
  // 'receiveData', data: ... }. The data is then shown as JSON text.
  app.get('/site/support/map', async (request, reply) => html(reply, page('设备地图', `<h1>设备地图</h1><p>这是本地服务提供的占位页面。</p>${queryTable(queryOf(request))}<p>应用发来的消息：<code id="msg">（尚无）</code></p>`,
    // A script cannot be run inside a frame of another origin, so the app posts the call instead.
    "window.receiveData = function (obj) { document.getElementById('msg').textContent = JSON.stringify(obj) };"
    + "window.addEventListener('message', function (e) { var d = e.data;"
    + " if (e.source === window.parent && d && d.type === 'receiveData') window.receiveData(d.data) })")))

  app.get('/site/support/login-vendaro', async (_request, reply) => html(reply, partnerForm()))

  app.post('/site/support/login-vendaro', async (request, reply) => {
    const body = asArgs(request.body)
    // A client can post without the form, so its limit of 64 characters is applied again here. A
    // field that is not a string, such as one sent twice and parsed to an array, becomes '' and is
    // refused as empty below.
    const account = typeof body.account === 'string' ? body.account.slice(0, 64) : ''
    const password = typeof body.password === 'string' ? body.password.slice(0, 64) : ''
    if (!account || !password) return html(reply, partnerForm('请输入账号和密码', account))
    // The same count per account as the app's own sign-in; the form's address count is its own.
    const outcome = await checkPassword(state, account, async () => password, request.ip, state.partnerFailuresByAddress)
    // Rounded up so that a short remainder does not read as 0 minutes: 61,000 ms left shows 2, and
    // 500 ms shows 1.
    if ('lockedMs' in outcome) return html(reply, partnerForm(`登录失败次数过多，请 ${Math.ceil(outcome.lockedMs / 60_000)} 分钟后再试`, account))
    if ('wrong' in outcome) return html(reply, partnerForm('账号或密码错误', account))
    const { user } = outcome
    const ticket = randomToken()
    // The user id stays on the server under the random ticket. The address carries the ticket and
    // the account name, not the id.
    state.tickets.set(ticket, { userId: user.userId }, TICKET_TTL_MS)
    const target = `${LOGIN_REDIRECT_PATH}?${new URLSearchParams({ ticket, account: user.userName, type: 'ksv' })}`
    if (request.headers['sec-fetch-dest'] === 'iframe') {
      // Inside the app's web view the whole app moves on, not just the frame.
      const url = JSON.stringify(target).replace(/</g, '\\u003c')
      return html(reply, page('正在返回应用', '<p>登录成功，正在返回应用…</p>',
        `var u = ${url}; try { window.top.location.replace(u) } catch (e) { location.replace(u) }`))
    }
    // 303 makes the browser follow with a GET, so the posted password is not sent on to the target
    // page.
    return reply.redirect(target, 303)
  })
}
