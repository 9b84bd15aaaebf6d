/*
 * Hands a signed-in user a signed upload policy, takes picture uploads that carry it, and serves
 * the stored bytes back. The policy is base64 JSON with an HMAC-SHA1 over that base64 text. The
 * upload route asks for no session: it recomputes the signature, then reads the expiry, key prefix
 * and size range out of the policy itself. Accepted pictures go into the shared state under their
 * key, and one read handler looks there first before it falls back to generated demo pictures and
 * PDFs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ownPaths } from '../../src/api/paths'
import type { Ctx } from '../context'
import { requireUser } from '../lib/auth'
import { hmacSha1Base64, safeEqual } from '../lib/crypto'
import { drawTile } from '../lib/picture'

/**
 * 10485760 bytes. The same figure is written into issued policies, limits the multipart parser and
 * caps whatever range a policy asks for; the error texts spell it out as 10 MB, so they must
 * change with it.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/**
 * Counted from state.now(), the clock the upload route compares against, so both ends move
 * together when that clock is replaced.
 */
const POLICY_TTL_MS = 15 * 60_000
/**
 * A segment may not begin with a dot, and segments may not be empty: "app/u7/a.png" matches, while
 * "a//b", "/a", "a/" and "a/../b" do not.
 */
const KEY_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

/** Picture kind by its first bytes; the name's extension is not trusted. */
export function sniffPicture(body: Buffer): string | null {
  if (body.length >= 8 && body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) return 'image/jpeg'
  if (body.length >= 6 && /^GIF8[79]a$/.test(body.subarray(0, 6).toString('latin1'))) return 'image/gif'
  // Bytes 4 to 7 of a RIFF container hold its size, so they are skipped and the format name is
  // read from bytes 8 to 11.
  if (body.length >= 12 && body.subarray(0, 4).toString('latin1') === 'RIFF' && body.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** A storage key that stays inside the store: plain segments, no "..", no leading slash. */
export function safeKey(key: string): boolean {
  return key.length > 0 && key.length <= 300 && KEY_RE.test(key) && !key.split('/').some((s) => s === '.' || s === '..')
}

/**
 * Where uploads go: the configured public origin, else the address the service listens on. Never
 * the request's Host header, which the caller writes (and a page elsewhere can make a browser
 * send), so a policy could send a user's pictures to another host.
 */
function uploadOrigin(app: FastifyInstance, configured: string): string {
  if (configured) return configured
  // address() gives null before the server listens and a string for a pipe or Unix socket; neither
  // has a port to build an address from.
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://127.0.0.1'
  // A wildcard bind address means every interface and is no destination for a client, so loopback
  // takes its place.
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

interface PolicyDoc {
  expiration: string
  conditions: unknown[]
}

/**
 * Works out the limits of a policy whose signature has already been checked. Size ranges can only
 * narrow the defaults of 1 and MAX_UPLOAD_BYTES: a range of 0 to 20 MB still yields 1 byte to 10
 * MB. If several starts-with conditions appear, the last one sets the prefix.
 */
function readPolicy(policy: string): { expiresAt: number; prefix: string; minBytes: number; maxBytes: number } | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDoc
    const expiresAt = Date.parse(doc.expiration)
    let prefix = ''
    let minBytes = 1
    let maxBytes = MAX_UPLOAD_BYTES
    for (const c of doc.conditions ?? []) {
      if (Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') prefix = c[2]
      if (Array.isArray(c) && c[0] === 'content-length-range' && typeof c[1] === 'number' && typeof c[2] === 'number') {
        minBytes = Math.max(minBytes, c[1])
        maxBytes = Math.min(maxBytes, c[2])
      }
    }
    // A missing or malformed expiration parses to NaN. An empty prefix has to be refused here
    // because startsWith('') holds for every key.
    if (!Number.isFinite(expiresAt) || !prefix) return null
    return { expiresAt, prefix, minBytes, maxBytes }
  } catch {
    // Reached for text that is not JSON, and also for JSON such as null, where reading a property
    // throws.
    return null
  }
}

function fail(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ code: status, msg })
}

export function registerOssRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state, settings } = ctx

  app.get(ownPaths.getOssPolicy.url, async (request) => {
    const user = requireUser(state, request)
    const dir = `app/u${user.userId}`
    const doc: PolicyDoc = {
      expiration: new Date(state.now() + POLICY_TTL_MS).toISOString(),
      conditions: [['content-length-range', 1, MAX_UPLOAD_BYTES], ['starts-with', '$key', `${dir}/`]],
    }
    // The signature covers this exact base64 text, so the client must send it back unchanged;
    // encoding equal JSON again with another key order would not verify.
    const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
    return {
      code: 200,
      msg: '操作成功',
      data: {
        host: `${uploadOrigin(app, settings.publicOrigin)}/oss`,
        dir,
        policy,
        ossAccessKeyId: settings.ossAccessKeyId,
        signature: hmacSha1Base64(settings.ossSecret, policy),
      },
    }
  })

  // The object-storage upload form.
  app.post('/oss', async (request, reply) => {
    if (!request.isMultipart()) return fail(reply, 400, '请以 multipart/form-data 上传')
    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    try {
      // The parser stops reading at these limits, so an oversized form fails while streaming and
      // not after it has been held in memory.
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 12, fieldSize: 8192, parts: 16 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') {
            // An unwanted file stream must be drained, or the parser never gets to the next part.
            part.file.resume()
            continue
          }
          file = await part.toBuffer()
        } else {
          fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, '文件过大，图片不能超过 10 MB')
      return fail(reply, 400, '上传表单格式错误')
    }
    // Either capitalisation is accepted. Since ?? skips only missing fields, an empty Key is not
    // replaced by a filled key and ends in the missing-parameter reply.
    const key = fields.Key ?? fields.key ?? ''
    const policy = fields.Policy ?? fields.policy ?? ''
    const accessKeyId = fields.OSSAccessKeyId ?? ''
    const signature = fields.Signature ?? fields.signature ?? ''
    if (!key || !policy || !accessKeyId || !signature) return fail(reply, 400, '缺少上传参数')
    if (accessKeyId !== settings.ossAccessKeyId) return fail(reply, 403, 'AccessKeyId 无效')
    // The signature comes before readPolicy, so the limits applied below are ones this service
    // signed.
    if (!safeEqual(signature, hmacSha1Base64(settings.ossSecret, policy))) return fail(reply, 403, '签名无效')
    const rules = readPolicy(policy)
    if (!rules) return fail(reply, 403, '上传策略无效')
    if (rules.expiresAt <= state.now()) return fail(reply, 403, '上传策略已过期')
    // The signed prefix ends in a slash, which keeps accounts apart: "app/u1/" does not match a
    // key under "app/u12/".
    if (!safeKey(key) || !key.startsWith(rules.prefix)) return fail(reply, 403, '文件路径不允许')
    if (!file || file.length === 0) return fail(reply, 400, '缺少文件')
    if (file.length > MAX_UPLOAD_BYTES) return fail(reply, 413, '文件过大，图片不能超过 10 MB')
    if (file.length < rules.minBytes || file.length > rules.maxBytes) {
      return fail(reply, 413, `文件大小为 ${file.length} 字节，超出上传策略允许的范围（${rules.minBytes}–${rules.maxBytes} 字节）`)
    }
    // The stored type comes from the bytes, and serve later sends it as the response type; the
    // type named in the form plays no part.
    const contentType = sniffPicture(file)
    if (!contentType) return fail(reply, 415, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
    state.storeUpload(key, { body: file, contentType })
    const status = fields.Success_action_Status ?? fields.success_action_status
    // Only 200 and 201 are honoured; any other requested status, or none, gives 204.
    return reply.code(status === '200' || status === '201' ? Number(status) : 204).send()
  })

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = (request.params as { '*': string })['*'] ?? ''
    if (!safeKey(key)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    const stored = state.uploads.get(key)
    if (stored) {
      return reply.type(stored.contentType).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').send(stored.body)
    }
    // For "demo/pump-1234-2.png" the label is "pum234" (first three letters, last three digits)
    // and the number passed on is 1234 * 47 = 57998, so one key always gives the same arguments.
    const demo = /^demo\/([a-z]+)-(\d+)(?:-(\d+))?\.png$/.exec(key)
    if (demo) {
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(drawTile(`${demo[1].slice(0, 3)}${demo[2].slice(-3)}`, Number(demo[2]) * 47))
    }
    if (/^demo\/[a-z0-9-]+\.pdf$/.test(key)) {
      return reply.type('application/pdf').send(demoPdf(key.slice(5, -4)))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  }
  app.get('/oss/*', serve)
  app.get('/files/*', serve)
}

/** A one-page PDF with a title line, standing in for reports, manuals and case files. */
export function demoPdf(title: string): Buffer {
  // Drops parentheses and backslashes, which have a meaning inside a PDF string, and leaves ASCII
  // only, so string lengths below equal byte counts.
  const safe = title.replace(/[^A-Za-z0-9 -]/g, '')
  const stream = `BT /F1 18 Tf 60 760 Td (Kelvra demo document: ${safe}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // The cross-reference table needs the byte position of each object. The first is 9, the length
    // of the header line.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  // Each entry must be exactly 20 bytes, trailing space and newline included. The count is one
  // more than the objects because entry 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
