// Benchmark: first-screen size and time to the sign-in page's first contentful paint,
// against a bare Vue + Vant page built in the same run. Prints figures; asserts nothing.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { join, extname, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium } from '../e2e/harness'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const runs = 5
const cpuSlowdown = 4

const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml',
}

function serveFolder(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    let file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html')
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server })
  }))
}

interface Load { fcp: number; js: number; css: number; chartCode: boolean }

async function coldLoad(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const bodies: Promise<{ type: string; size: number; chart: boolean }>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    bodies.push(res.body().then((b) => ({
      type, size: gzipSync(b).length, chart: /echarts|zrender/i.test(res.url()) || b.includes('ECharts'),
    })).catch(() => ({ type, size: 0, chart: false })))
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForSelector(ready, { timeout: 30000 })
  const fcp = await page.evaluate(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0]
    return entry ? entry.startTime : NaN
  })
  const files = await Promise.all(bodies)
  await context.close()
  return {
    fcp,
    js: files.filter((f) => f.type === 'script').reduce((s, f) => s + f.size, 0),
    css: files.filter((f) => f.type === 'stylesheet').reduce((s, f) => s + f.size, 0),
    chartCode: files.some((f) => f.chart),
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function main() {
  console.log('Building the app and the bare page...')
  await build({ root, logLevel: 'warn', configFile: join(root, 'vite.config.ts') })
  await build({
    root: join(root, 'scripts/bench/bare'), configFile: false, logLevel: 'warn', plugins: [vue()],
    build: { outDir: join(root, 'dist-bench/bare'), emptyOutDir: true },
  })

  const app = await buildServer({ serveApp: join(root, 'dist'), dev: true, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const bare = await serveFolder(join(root, 'dist-bench/bare'))

  const browser = await chromium.launch({
    executablePath: findChromium(), headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const appLoads: Load[] = []
    const bareLoads: Load[] = []
    for (let i = 0; i < runs; i++) {
      appLoads.push(await coldLoad(browser, appUrl, '[data-page="pages/other/login/login"]'))
      bareLoads.push(await coldLoad(browser, bare.url + '/', 'form'))
    }
    const first = appLoads[0]
    const appFcp = median(appLoads.map((l) => l.fcp))
    const bareFcp = median(bareLoads.map((l) => l.fcp))
    console.log('')
    console.log(`First-screen JavaScript (gzip): ${kb(first.js)}  (target <= 120 KB)${first.chartCode ? '  CHART CODE LOADED' : ', no chart code'}`)
    console.log(`First-screen CSS (gzip):        ${kb(first.css)}`)
    console.log(`Bare page JavaScript (gzip):    ${kb(bareLoads[0].js)}`)
    console.log(`Sign-in page FCP, median of ${runs} cold loads at ${cpuSlowdown}x CPU slowdown: ${appFcp.toFixed(0)} ms`)
    console.log(`Bare page FCP, same conditions: ${bareFcp.toFixed(0)} ms`)
    console.log(`Ratio: ${(appFcp / bareFcp).toFixed(2)}  (target <= 1.5)`)
  } finally {
    await browser.close()
    bare.server.close()
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
