/*
 * Follows a picture upload from the signed policy to the served file. A test signs in for a
 * policy, turns it into form fields with formOf, encodes them with multipart and posts the result
 * to /oss. The refusal cases alter one part of that chain and check the HTTP status, since the
 * upload route answers with real status codes. The server variable is shared, so each test sets
 * its own before asking for a policy.
 */
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it } from 'vitest'
import { hmacSha1Base64 } from '../lib/crypto'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

/**
 * Builds a multipart body by hand, with the text fields first and the file last. Leaving out the
 * file gives a well-formed form without one, which the 400 case needs.
 */
function multipart(fields: Record<string, string>, file?: { name: string; body: Buffer; type?: string }) {
  const boundary = '----kelvra-test-boundary'
  const chunks: Buffer[] = []
  for (const [key, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`))
    // The file is added as a Buffer, because passing binary data through a string would change its
    // bytes.
    chunks.push(file.body, Buffer.from('\r\n'))
  }
  // The closing boundary carries two extra dashes at its end; without them the parser would see an
  // unfinished body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * A real 2 by 2 picture, so the content passes as PNG and not just the file name.
 */
const png = PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), {}))

async function policy(s: TestServer) {
  const { access } = await signIn(s.app, 'demo_enterprise')
  // The Host header is the caller's to write: the policy names the configured origin whatever it says.
  const res = await call(s.app, 'GET', `${D}/oss/policy`, { token: access, headers: { host: 'elsewhere.test:8787' } })
  expect(res.code).toBe(200)
  return res.data as { host: string; dir: string; policy: string; ossAccessKeyId: string; signature: string }
}

/**
 * The extra fields are spread last, so a test can replace a single value, such as the signature,
 * and keep the rest valid.
 */
function formOf(p: Awaited<ReturnType<typeof policy>>, key: string, extra: Record<string, string> = {}) {
  return { Key: key, Policy: p.policy, OSSAccessKeyId: p.ossAccessKeyId, Success_action_Status: '200', Signature: p.signature, ...extra }
}

describe('upload policy and form', () => {
  it('issues a signed policy for the own folder and stores a picture that is then served', async () => {
    server = testServer({ publicOrigin: 'http://phone.test:8787' })
    const p = await policy(server)
    expect(p.host).toBe('http://phone.test:8787/oss')
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    // The policy ties uploads to the caller's own folder. The slash after the folder matters:
    // without it, a prefix ending in u1 would also match u10.
    expect(doc.conditions).toContainEqual(['starts-with', '$key', `${p.dir}/`])
    expect(doc.conditions).toContainEqual(['content-length-range', 1, 10 * 1024 * 1024])
    // The upper-case extension checks that the picture is still served as image/png.
    const key = `${p.dir}/2026/03-05/1772697600000.PNG`
    const res = await server.app.inject({ method: 'POST', url: '/oss', ...multipart(formOf(p, key), { name: 'a.PNG', body: png }) })
    expect(res.statusCode).toBe(200)
    const served = await server.app.inject({ url: `/oss/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
    // The same key can also be read under /files.
    expect((await server.app.inject({ url: `/files/${key}` })).statusCode).toBe(200)
  })

  // Each row changes either the key, the signature or the file, and keeps the others valid. The
  // oversized file is the small picture followed by 10 MB of zeros, so it exceeds the limit by
  // exactly the length of the picture.
  it.each([
    ['a bad signature', (p: Awaited<ReturnType<typeof policy>>) => formOf(p, `${p.dir}/x.png`, { Signature: 'AAAA' }), png, 403],
    ['a key outside the folder', (p: Awaited<ReturnType<typeof policy>>) => formOf(p, 'app/u999/x.png'), png, 403],
    ['a path-escaping key', (p: Awaited<ReturnType<typeof policy>>) => formOf(p, `${p.dir}/../../../etc/passwd`), png, 403],
    ['an absolute key', (p: Awaited<ReturnType<typeof policy>>) => formOf(p, `/${p.dir}/x.png`), png, 403],
    ['a file that is not a picture', (p: Awaited<ReturnType<typeof policy>>) => formOf(p, `${p.dir}/x.png`), Buffer.from('<html>not a picture</html>'), 415],
    ['a picture over 10 MB', (p: Awaited<ReturnType<typeof policy>>) => formOf(p, `${p.dir}/x.png`), Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_name, form, body, status) => {
    server = testServer()
    const p = await policy(server)
    const fields = form(p)
    const res = await server.app.inject({ method: 'POST', url: '/oss', ...multipart(fields, { name: 'x.png', body }) })
    expect(res.statusCode).toBe(status)
    // A refused upload must not leave a file behind under its key.
    expect((await server.app.inject({ url: `/oss/${fields.Key}` })).statusCode).toBe(404)
  })

  it('refuses an expired policy and a form without file', async () => {
    server = testServer()
    const p = await policy(server)
    expect((await server.app.inject({ method: 'POST', url: '/oss', ...multipart(formOf(p, `${p.dir}/a.png`)) })).statusCode).toBe(400)
    // Moves the server's clock 16 minutes ahead, past the life of the policy. The same policy is
    // used again, so the 403 comes from its age and not from its signature.
    server.advance(16 * 60_000)
    const late = await server.app.inject({ method: 'POST', url: '/oss', ...multipart(formOf(p, `${p.dir}/a.png`), { name: 'a.png', body: png }) })
    expect(late.statusCode).toBe(403)
  })

  it('needs a token for the policy and serves the demo pictures', async () => {
    server = testServer()
    expect((await call(server.app, 'GET', `${D}/oss/policy`)).code).toBe(401)
    const tile = await server.app.inject({ url: '/files/demo/device-1001.png' })
    expect(tile.headers['content-type']).toBe('image/png')
    expect(PNG.sync.read(tile.rawPayload).width).toBe(160)
  })
})

describe('upload policy origin and sizes', () => {
  it('names the address the service listens on when no origin is configured, never the Host header', async () => {
    server = testServer({ publicOrigin: '' })
    // Port 0 lets the system choose a free port, so the address is known only once listen returns.
    // The policy has to be asked for after that, as its host is built from this address.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const p = await policy(server)
    expect(p.host).toBe(`${address}/oss`)
  })

  it('says which sizes a policy allows when a file is outside its content-length-range', async () => {
    server = testServer()
    const p = await policy(server)
    const { settings } = server.app.kelvra
    // A policy with a range of 1 to 5 bytes, which no PNG can meet because its file signature
    // alone takes 8 bytes.
    const doc = { expiration: new Date(Date.UTC(2030, 0, 1)).toISOString(), conditions: [['content-length-range', 1, 5], ['starts-with', '$key', `${p.dir}/`]] }
    const small = Buffer.from(JSON.stringify(doc)).toString('base64')
    // Changing the policy text invalidates the issued signature, so the new text is signed with
    // the server's own secret. The upload then gets as far as the size check instead of ending in
    // 403.
    const form = formOf({ ...p, policy: small, signature: hmacSha1Base64(settings.ossSecret, small) }, `${p.dir}/x.png`)
    const res = await server.app.inject({ method: 'POST', url: '/oss', ...multipart(form, { name: 'x.png', body: png }) })
    expect(res.statusCode).toBe(413)
    expect(res.json().msg).toBe(`文件大小为 ${png.length} 字节，超出上传策略允许的范围（1–5 字节）`)
  })
})
