// The local service under load, as one abusive client would push it: a burst of sign-ins, an
// account that rotates its refresh tokens without end, and a captcha flood. It starts the service
// as a child process on a free port of 127.0.0.1 and sends traffic there only, in bounded loops.
// Clients are told apart by their source address (127.0.0.x), as the service tells them apart.
import { spawn, type ChildProcess } from 'node:child_process'
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { root, summarise } from './bench/kit'
import { clientSecret } from '../e2e/harness'

const AUTH = '/kelvra/device/api/v1/auth'
const PROFILE = '/kelvra/device/api/v1/user/profile'
const PASSWORD = 'Demo@2026'
/**
 * Sent with both kinds of grant, password and refresh.
 */
const CLIENT = { client_id: 'kelvra-app', client_secret: clientSecret(), platform: 'kelvra-member' }

/**
 * Callers judge success by the code in the JSON body; the HTTP status is not looked at.
 */
interface Answer { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

let port = 0
/**
 * One agent per source address, because the address is fixed when the agent is made.
 */
const agents = new Map<string, Agent>()

function agentFor(localAddress: string): Agent {
  let agent = agents.get(localAddress)
  if (!agent) {
    // Connections are reused, and at most 64 are open at once per address; further requests wait
    // in the agent's queue.
    agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress })
    agents.set(localAddress, agent)
  }
  return agent
}

/** One JSON request to the service from a local address. */
function call(method: 'GET' | 'POST', path: string, body?: unknown, opts: { from?: string; token?: string } = {}): Promise<Answer> {
  // Encoded to bytes first, because content-length counts bytes and not characters.
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
  const headers: Record<string, string | number> = {}
  if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': payload.length })
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  return new Promise((resolve, reject) => {
    // The port is read at the time of the call and is 0 until startService has resolved, so no
    // request may be made before that.
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: agentFor(opts.from ?? '127.0.0.1') }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // A throw inside this event handler would not reach the promise, so a body that is not
        // JSON is turned into a rejection here.
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer)
        } catch (err) {
          reject(err)
        }
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

let service: ChildProcess | undefined
// Stops the service on exits that bypass main's own cleanup. An exit handler can only do
// synchronous work, and sending a signal is that.
process.on('exit', () => service?.kill('SIGTERM'))

function startService(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so the real number has to be read from the
    // service's output. That is why stdout is piped while stderr goes straight to the terminal.
    const child = service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts'), '--port', '0'], {
      cwd: root,
      env: { ...process.env, KELVRA_DEV: '1', KELVRA_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let seen = ''
    const onData = (chunk: Buffer) => {
      // Output can arrive in pieces, so the text is collected and searched as a whole.
      seen += chunk.toString()
      const match = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)
      if (match) {
        port = Number(match[1])
        resolve(child)
      }
    }
    // The listener stays on after the match, which keeps the pipe drained; a full pipe could stall
    // the service in mid-run.
    child.stdout?.on('data', onData)
    // Matters only before the port is known: once the promise has resolved, this rejection has no
    // effect.
    child.on('exit', (code) => reject(new Error(`service ended early (${code})`)))
  })
}

/**
 * Takes two requests: one for the captcha and its public key, one that asks for the code belonging
 * to that uuid, so no picture has to be read.
 */
async function captcha(from: string) {
  const { data } = await call('GET', `${AUTH}/captchaImage`, undefined, { from })
  const dev = await call('GET', `/dev/captcha?uuid=${data.uuid}`, undefined, { from })
  return { uuid: data.uuid as string, publicKey: data.publicKey as string, code: dev.data.code as string }
}

function encrypt(publicKeyBase64: string, text: string): string {
  const key = createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' })
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
}

/** A password grant ready to send: captcha fetched and password encrypted beforehand. */
async function preparedSignIn(username: string, from: string) {
  const c = await captcha(from)
  const body = { username, password: encrypt(c.publicKey, PASSWORD), code: c.code, uuid: c.uuid, grant_type: 'password', ...CLIENT }
  // Nothing is sent until the returned function is called, so the caller chooses the moment: all
  // at once in the burst, or after the flood in part 3.
  return () => call('POST', `${AUTH}/token`, body, { from })
}

async function signIn(username: string, from = '127.0.0.1') {
  const res = await (await preparedSignIn(username, from))()
  if (res.code !== 200) throw new Error(`sign-in of ${username} refused: ${res.msg}`)
  return { access: res.data.access_token as string, refresh: res.data.refresh_token as string }
}

/**
 * Hands back the raw answer, refused or not; callers check the code and take the new refresh token
 * from it.
 */
const rotate = (refresh: string, from = '127.0.0.1') => call('POST', `${AUTH}/token`, { refresh_token: refresh, grant_type: 'refresh_token', ...CLIENT }, { from })

// The reader (demo_empty) signs in apart from the burst: each account keeps only its newest sign-ins.
const ACCOUNTS = ['demo_root', 'demo_provider', 'demo_enterprise', 'demo_factory', 'demo_newcomer']

async function signInBurst(): Promise<number[]> {
  const reader = await signIn('demo_empty', '127.0.0.9')
  // 200 sign-ins from 20 addresses, prepared first so the burst is the grants alone.
  const grants = []
  for (let i = 0; i < 200; i++) grants.push(await preparedSignIn(ACCOUNTS[i % ACCOUNTS.length], `127.0.1.${1 + (i % 20)}`))
  const latencies: number[] = []
  let burstOver = false
  // Not awaited here, so the reads run alongside the burst. The 10 ms pause follows each answer,
  // so slow answers also mean fewer samples.
  const reads = (async () => {
    // A user who reads their profile every 10 ms while the burst lasts (at most 2,000 reads).
    for (let i = 0; i < 2000 && !burstOver; i++) {
      const started = performance.now()
      const res = await call('GET', PROFILE, undefined, { token: reader.access, from: '127.0.0.9' })
      if (res.code !== 200) throw new Error(`profile read refused: ${res.msg}`)
      latencies.push(performance.now() - started)
      await new Promise((r) => setTimeout(r, 10))
    }
  })()
  // The flag is set even when a grant fails; otherwise the reader would carry on to its 2,000th
  // read.
  const answers = await Promise.all(grants.map((send) => send())).finally(() => { burstOver = true })
  // Waits for the read still under way, and brings up any error from the reading loop.
  await reads
  const refused = answers.filter((a) => a.code !== 200)
  if (refused.length) throw new Error(`${refused.length} of the burst's sign-ins were refused: ${refused[0].msg}`)
  return latencies
}

const p99 = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b)
  // Nearest rank: 150 samples give rank 149, the second largest. Below 100 samples it is simply
  // the largest, and an empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]
}

async function main(): Promise<void> {
  const child = await startService()
  try {
    // 1. Sign-in burst, three rounds.
    const rounds: number[] = []
    const all: number[] = []
    for (let round = 0; round < 3; round++) {
      const latencies = await signInBurst()
      // The headline figure is the median of the three bursts' p99 values; the pooled reads only
      // supply the spread printed beside it.
      rounds.push(p99(latencies))
      all.push(...latencies)
    }
    const r = summarise(rounds)
    const a = summarise(all)
    console.log(`profile read p99 during 200 concurrent sign-ins (median of ${r.n} bursts, range ${r.min.toFixed(0)}–${r.max.toFixed(0)}; all reads: median ${a.median.toFixed(1)} ms, range ${a.min.toFixed(1)}–${a.max.toFixed(1)} ms, ${a.n} reads): ${r.median.toFixed(0)} ms (target <= 250 ms)${r.median <= 250 ? '' : '  MISSED'}`)

    // 2. One account rotates its refresh tokens 50,000 times (ten chains of 5,000).
    const others = []
    // These sessions are opened before the rotations, by accounts other than the one that rotates,
    // so any loss among them comes to light afterwards.
    for (const name of ['demo_root', 'demo_provider', 'demo_enterprise', 'demo_newcomer', 'demo_empty']) others.push(await signIn(name))
    const chains = []
    for (let i = 0; i < 10; i++) chains.push(await signIn('demo_factory', '127.0.2.1'))
    const started = performance.now()
    // The chains run side by side, but each must go step by step, since every rotation needs the
    // refresh token from the answer before.
    await Promise.all(chains.map(async (chain) => {
      let token = chain.refresh
      for (let i = 0; i < 5000; i++) {
        const res = await rotate(token, '127.0.2.1')
        if (res.code !== 200) throw new Error(`rotation refused: ${res.msg}`)
        token = res.data.refresh_token
      }
    }))
    const rotationSeconds = (performance.now() - started) / 1000
    let valid = 0
    for (const other of others) {
      const read = await call('GET', PROFILE, undefined, { token: other.access })
      const again = await rotate(other.refresh)
      // A refused session is counted out instead of thrown, so the result line still shows how
      // many survived.
      if (read.code === 200 && again.code === 200) valid++
    }
    console.log(`other accounts' sessions still valid (access token reads and refresh token rotates) after 50,000 refresh rotations by one account in ${rotationSeconds.toFixed(1)} s: ${valid}/${others.length} (target all)${valid === others.length ? '' : '  MISSED'}`)

    // 3. 20,000 captcha requests from one client; another client's older captcha still signs in.
    const older = await preparedSignIn('demo_enterprise', '127.0.0.1')
    const floodStarted = performance.now()
    let sent = 0
    await Promise.all(Array.from({ length: 20 }, async () => {
      while (sent < 20_000) {
        // Counted before the wait, with nothing able to run between test and increment, so the 20
        // loops send exactly 20,000. Counting after the answer would let several loops pass the
        // test on the same number.
        sent++
        const res = await call('GET', `${AUTH}/captchaImage`, undefined, { from: '127.0.3.1' })
        if (res.code !== 200) throw new Error(`captcha refused: ${res.msg}`)
      }
    }))
    const floodSeconds = (performance.now() - floodStarted) / 1000
    const used = await older()
    console.log(`an older live captcha of another client still valid (it signs in) after 20,000 captcha requests from one client in ${floodSeconds.toFixed(1)} s: ${used.code === 200 ? 'yes' : 'no'} (target yes)${used.code === 200 ? '' : '  MISSED'}`)
  } finally {
    // Runs after a failure too: closes the kept-alive sockets, then stops the service.
    for (const agent of agents.values()) agent.destroy()
    child.kill('SIGTERM')
  }
}

// Only errors give exit status 1; a missed target is printed and the run still ends normally.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
