// Run by hand, never in CI: probes the local service the way a flood from loopback addresses
// would, and prints what each one held. Every loop is bounded and the script stops by itself.
//
//   npx tsx scripts/probe-limits.ts [idle|timeout|assess|ids|phones|all] [--ids 200000]
//
// It starts its own service (node server/main.ts on a free port) so that the descriptors and
// memory it reads are the service's alone. Addresses 127.0.0.2 and up are loopback on Linux.
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import forge from 'node-forge'
import { WebSocket } from 'ws'

const args = process.argv.slice(2)
/**
 * The probe's name has to come before the options, because the first argument without leading
 * dashes is taken: in `--ids 500 idle` that would be 500, which matches no probe.
 */
const which = args.find((a) => !a.startsWith('--')) ?? 'all'
/**
 * Reads the argument right after the option's name, so `--ids 500` gives 500; an option that is
 * absent gives its fallback.
 */
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`)
  return i === -1 ? fallback : Number(args[i + 1])
}
const IDLE = option('idle', 5000)
const ASSESS = option('assess', 2000)
const IDS = option('ids', 200_000)
const PHONES = option('phones', 40)
const PORT = option('port', 18_000 + Math.floor(Math.random() * 2000))
const HOST = '127.0.0.1'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Runs the service as a child process and reads its descriptors and memory from /proc under the
 * child's pid, so the probes need Linux and have to be started from the repository's root.
 */
async function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(PORT)], {
    env: { ...process.env, KELVRA_DEV: '1' }, stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Nothing may connect before the service has printed its start line; if that line does not come
  // within 30 s, the promise rejects and no probe runs.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service did not start')), 30_000)
    child.stdout.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('Kelvra local service on')) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  // The child's output has to be kept flowing after the start line: a pipe nobody reads fills up
  // and can stall the process that writes to it.
  child.stdout.resume()
  return {
    pid: child.pid as number,
    fds: () => readdirSync(`/proc/${child.pid}/fd`).length,
    // The kernel gives VmRSS in kB, so 204800 becomes 200 MB.
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024,
    stop: () => child.kill('SIGTERM'),
  }
}

interface Answer { status: number; body: string }
/**
 * Binding `localAddress` is what lets one script appear to the service as many clients. The
 * promise resolves for every HTTP status and rejects only when the connection fails or stays
 * silent for 5 s.
 */
function request(localAddress: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}, agent?: http.Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request({ host: HOST, port: PORT, method, path, localAddress, agent, timeout: 5000,
      headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    // Node only reports a timeout and leaves the request open; destroying it with an error raises
    // 'error', which then rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    req.end(payload)
  })
}
/**
 * `code` is the field in the JSON body, not the HTTP status, and it is what the probes check. A
 * body that is not JSON makes the call reject.
 */
const api = async (localAddress: string, method: string, path: string, body?: unknown, token?: string, agent?: http.Agent) => {
  const res = await request(localAddress, method, path, body, token ? { authorization: `Bearer ${token}` } : {}, agent)
  return JSON.parse(res.body) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

const A = '/kelvra/device/api/v1/auth'
/**
 * Read while the module loads, so a missing .env file ends the script before the service is
 * started.
 */
const CLIENT = { client_id: 'kelvra-app', client_secret: readFileSync('.env', 'utf8').match(/^VITE_KELVRA_CLIENT_SECRET=(.*)$/m)?.[1]?.trim() ?? '', platform: 'kelvra-member' }

/**
 * The captcha's `uuid` ties the steps together: it fetches the picture's answer from the dev route
 * and goes back with the token request. The password is encrypted with the public key that came in
 * the same captcha answer.
 */
async function signIn(localAddress: string, username: string, password = 'Demo@2026'): Promise<string> {
  const { data } = await api(localAddress, 'GET', `${A}/captchaImage`)
  const code = (await api(localAddress, 'GET', `/dev/captcha?uuid=${data.uuid}`)).data.code
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(data.publicKey))) as forge.pki.rsa.PublicKey
  const encrypted = forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'))
  const res = await api(localAddress, 'POST', `${A}/token`, { username, password: encrypted, code, uuid: data.uuid, grant_type: 'password', ...CLIENT })
  if (res.code !== 200) throw new Error(`sign-in of ${username} failed: ${res.msg}`)
  return res.data.access_token
}

/** Opens a plain TCP connection that sends nothing; resolves once it is connected (or refused). */
function idleSocket(localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port: PORT, localAddress })
    // Whichever event comes first settles the promise, so callers have to look at the socket's
    // state themselves. The 'error' listener stays on for the socket's whole life; without one, a
    // later reset would be thrown and end the script.
    socket.on('connect', () => resolve(socket))
    socket.on('error', () => resolve(socket))
    socket.on('close', () => resolve(socket))
  })
}

async function idleFlood(service: Awaited<ReturnType<typeof startService>>) {
  const before = service.fds()
  const sockets: net.Socket[] = []
  const started = performance.now()
  // Each batch of up to 250 settles before the next one starts: 600 connections go as 250, 250 and
  // 100.
  for (let i = 0; i < IDLE; i += 250) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(250, IDLE - i) }, () => idleSocket('127.0.0.2')))))
  }
  // A connection can be accepted first and closed right after, so the count waits a second to see
  // which ones are really held.
  await sleep(1000)
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length
  const peak = service.fds()
  let reached = 0
  for (let i = 0; i < 8; i++) {
    try {
      // Asked from a different address while the idle connections are still open, to show whether
      // one address's load shuts out another.
      if ((await api('127.0.0.3', 'GET', `${A}/captchaImage`)).code === 200) reached += 1
    } catch { /* counted as not reached */ }
  }
  console.log(`idle: ${IDLE} idle connections from one address in ${Math.round(performance.now() - started)} ms: ${open} held open; service descriptors ${before} → ${peak}; another address answered ${reached} of 8`)
  for (const s of sockets) s.destroy()
  // Gives the service time to let go of these descriptors before the next probe takes its starting
  // count.
  await sleep(500)
}

async function idleTimeout() {
  const timeUntilClose = (socket: net.Socket, from: number) => new Promise<number>((resolve) => {
    // Infinity stands for a connection still open after 100 s, so the wait always ends.
    const limit = setTimeout(() => resolve(Infinity), 100_000)
    socket.on('close', () => {
      clearTimeout(limit)
      resolve(Math.round(performance.now() - from))
    })
  })
  const silent = await idleSocket('127.0.0.4')
  const silentClosed = timeUntilClose(silent, performance.now())
  const partial = await idleSocket('127.0.0.4')
  // The blank line that ends a request head is left out, so the service keeps waiting for the
  // rest; the third connection below sends it and gets an answer.
  partial.write('GET /kelvra/device/api/v1/auth/captchaImage HTTP/1.1\r\nHost: x\r\n')
  const partialClosed = timeUntilClose(partial, performance.now())
  const kept = await idleSocket('127.0.0.4')
  let answeredAt = 0
  // Keeps the time of the first chunk only; the keep-alive wait is counted from there, not from
  // when the connection opened.
  kept.on('data', () => (answeredAt ||= performance.now()))
  kept.write('GET /kelvra/device/api/v1/auth/captchaImage HTTP/1.1\r\nHost: x\r\n\r\n')
  while (!answeredAt) await sleep(5)
  const keptClosed = timeUntilClose(kept, answeredAt)
  const [a, b, c] = await Promise.all([silentClosed, partialClosed, keptClosed])
  console.log(`timeout: a connection that sends nothing closed after ${a} ms; one that stops inside its head after ${b} ms; an idle keep-alive connection after ${c} ms`)
}

async function assessFlood(service: Awaited<ReturnType<typeof startService>>) {
  const before = service.fds()
  const sockets: WebSocket[] = []
  for (let i = 0; i < ASSESS; i += 200) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(200, ASSESS - i) }, () => new Promise<WebSocket>((resolve) => {
      const ws = new WebSocket(`ws://${HOST}:${PORT}/kelvra/device/webUserServer/1`, { localAddress: '127.0.0.5' })
      // A refused handshake also resolves, with a socket that is not open; the count below goes by
      // `readyState`.
      ws.on('open', () => resolve(ws))
      ws.on('error', () => resolve(ws))
      ws.on('close', () => resolve(ws))
    })))))
  }
  await sleep(500)
  const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length
  console.log(`assess: ${ASSESS} assessment sockets from one address that never prove a token: ${open} open; service descriptors ${before} → ${service.fds()}`)
  for (const s of sockets) s.terminate()
  await sleep(500)
}

/**
 * The median of 15 calls made one after another: after sorting, index 7 has seven times on either
 * side, so a single slow call does not move it. It is rounded to a tenth of a millisecond.
 */
async function messageLatency(token: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 15; i++) {
    const started = performance.now()
    await api('127.0.0.1', 'POST', '/dev/message', { userName: 'demo_enterprise', type: 0 }, token)
    times.push(performance.now() - started)
  }
  times.sort((x, y) => x - y)
  return Math.round(times[7] * 10) / 10
}

async function idFlood(service: Awaited<ReturnType<typeof startService>>) {
  const token = await signIn('127.0.0.1', 'demo_enterprise')
  const rss0 = service.rssMb()
  const latency0 = await messageLatency(token)
  // As many connections as workers, kept alive, so the flood reuses 32 sockets instead of opening
  // one per request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 })
  const started = performance.now()
  let refused = 0
  let sent = 0
  const worker = async () => {
    while (sent < IDS) {
      // Nothing is awaited between the check and the increment, so no two workers take the same
      // number and exactly IDS requests are started.
      const n = sent++
      // Ten base-36 digits and 100 fillers make 110 characters, unique for each number: 35 gives
      // 000000000z, 36 gives 0000000010.
      const clientId = `${n.toString(36).padStart(10, '0')}${'x'.repeat(100)}`
      if ((await api('127.0.0.1', 'POST', '/kelvra/device/api/v1/user/clientId', { clientId }, token, agent)).code !== 200) refused += 1
    }
  }
  await Promise.all(Array.from({ length: 32 }, worker))
  agent.destroy()
  const seconds = Math.round((performance.now() - started) / 100) / 10
  // The template is evaluated from left to right, so the memory is read before the second round of
  // messages is sent.
  console.log(`ids: ${IDS} new 110-character client ids in ${seconds} s, ${refused} refused; RSS ${Math.round(rss0)} → ${Math.round(service.rssMb())} MB; /dev/message median ${latency0} → ${await messageLatency(token)} ms`)
}

async function phones() {
  // Accounts registered from addresses of their own (registration is paced per address); the
  // phones then sign in, register their ids and listen from one address.
  const phoneAddress = '127.0.0.9'
  const ids: string[] = []
  const sockets: WebSocket[] = []
  const heard = new Map<string, number>()
  // The clock's last five digits keep names and numbers apart between runs. With stamp 42, phone 7
  // gets 13900042007, eleven digits.
  const stamp = Date.now() % 100_000
  for (let i = 0; i < PHONES; i++) {
    // The index becomes the last part of the address, so `--phones` has to stay at 255 or below.
    const from = `127.0.1.${i + 1}`
    const userName = `phone_${stamp}_${i}`
    const phone = `139${String(stamp).padStart(5, '0')}${String(i).padStart(3, '0')}`
    await api(from, 'POST', `${A}/smsCode/4`, { phone })
    const code = (await api(from, 'GET', `/dev/sms?phone=${phone}`)).data.code
    const reg = await api(from, 'POST', '/kelvra/device/api/v1/auth/register', { userName, phonenumber: phone, password: 'Demo@2026x', passwordConfirm: 'Demo@2026x', code })
    if (reg.code !== 200) throw new Error(`registration failed: ${reg.msg}`)
    const token = await signIn(phoneAddress, userName, 'Demo@2026x')
    const clientId = `phone-${stamp}-${i}`
    ids.push(clientId)
    // Unlike in the floods, an error rejects here: each phone has to be connected for the delivery
    // figures to mean anything.
    const ws = await new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(`ws://${HOST}:${PORT}/push/${clientId}`, { localAddress: phoneAddress })
      socket.on('open', () => resolve(socket))
      socket.on('error', reject)
    })
    ws.on('message', () => heard.set(clientId, (heard.get(clientId) ?? 0) + 1))
    sockets.push(ws)
    const bound = await api(phoneAddress, 'POST', '/kelvra/device/api/v1/user/clientId', { clientId }, token)
    if (bound.code !== 200) throw new Error(`clientId refused: ${bound.msg}`)
  }
  // Sets the service's own count of deliveries beside what the sockets received. `heard` is
  // emptied first, so the second round does not count messages from the first.
  const pushAll = async () => {
    let delivered = 0
    heard.clear()
    for (const clientId of ids) delivered += (await api('127.0.0.1', 'POST', '/dev/push', { clientId, title: 't', content: 'c' })).data.delivered
    await sleep(300)
    return `${delivered} of ${PHONES} pushes delivered, ${heard.size} phones heard theirs`
  }
  await sleep(300)
  // Has to run before the stray sockets open, as the figure to compare with.
  const alone = await pushAll()
  // Then someone behind the same address opens unregistered sockets up to the address's cap.
  const strays: WebSocket[] = []
  for (let i = 0; i < 32; i++) {
    strays.push(await new Promise<WebSocket>((resolve) => {
      const socket = new WebSocket(`ws://${HOST}:${PORT}/push/stray-${stamp}-${i}`, { localAddress: phoneAddress })
      socket.on('open', () => resolve(socket))
      socket.on('error', () => resolve(socket))
    }))
  }
  await sleep(300)
  // The second round runs while the strays are still connected; they are closed only afterwards.
  console.log(`phones: ${PHONES} signed-in phones behind one address: ${alone}; after 32 unregistered sockets from it: ${await pushAll()}`)
  for (const s of [...sockets, ...strays]) s.terminate()
}

const service = await startService()
// The service is a separate process, so it is stopped even when a probe throws.
try {
  if (which === 'idle' || which === 'all') await idleFlood(service)
  if (which === 'timeout' || which === 'all') await idleTimeout()
  if (which === 'assess' || which === 'all') await assessFlood(service)
  if (which === 'phones' || which === 'all') await phones()
  if (which === 'ids' || which === 'all') await idFlood(service)
} finally {
  service.stop()
}
