// Every picture the app names under /static/ is a file in src/static (served as /static/...): a
// missing one only shows as a blank box or a broken icon on a phone.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(src, 'static')

// The navigation bar's icon font is named in the bar buttons' settings only: the bar draws its
// three glyphs as built-in icons and never fetches the font.
const NEVER_FETCHED = new Set(['/static/iconfont/iconfont.ttf'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path === staticDir ? [] : sourceFiles(path)
    return /\.(ts|vue|css|json)$/.test(name) ? [path] : []
  })
}

// Test code and the test helpers' made-up tab bars are not the app's addresses.
const isTestCode = (path: string) => /\.test\.ts$/.test(path) || relative(src, path).startsWith(join('platform', 'testing'))

interface Address { file: string; address: string }

function addresses(): Address[] {
  return sourceFiles(src).filter((f) => !isTestCode(f)).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\/static\/(?:\$\{[^}]*\}|[^'"`\s)?#,${}])+/g)]
      .map((m) => ({ file: relative(src, file), address: m[0] })))
}

/** Files under src/static whose address fits `address`; a `${...}` part stands for one name part. */
function filesFor(address: string): string[] {
  const rel = address.slice('/static/'.length)
  if (!rel.includes('${')) return existsSync(join(staticDir, rel)) && statSync(join(staticDir, rel)).isFile() ? [rel] : []
  const folder = rel.slice(0, rel.lastIndexOf('/', rel.indexOf('${')) + 1)
  const pattern = new RegExp(`^${rel.slice(folder.length).split(/\$\{[^}]*\}/).map((p) => p.replace(/[.*+?^()|[\]\\]/g, '\\$&')).join('[^/]+')}$`)
  const dir = join(staticDir, folder)
  return existsSync(dir) ? readdirSync(dir).filter((name) => pattern.test(name)).map((name) => folder + name) : []
}

describe('static addresses', () => {
  const found = addresses()

  it('reads the addresses out of the sources', () => {
    // A broken pattern would pass everything below with nothing to check.
    expect(found.length).toBeGreaterThan(100)
    expect(found.map((a) => a.address)).toEqual(expect.arrayContaining([
      '/static/images/workbench/trash-can.png',
      '/static/images/assess/health-header-new-${state.colour}.png',
    ]))
  })

  it('names a file in src/static for every address', () => {
    const missing = found.filter((a) => !NEVER_FETCHED.has(a.address) && filesFor(a.address).length === 0)
    expect(missing).toEqual([])
  })

  it('names a style sheet\'s pictures through the source folder, so the build resolves them', () => {
    // A root address in a url() of a style is left for the browser with a warning on every build;
    // through "@/static/" the build finds the file and bundles it with the sheet.
    const styles = sourceFiles(src).filter((f) => !isTestCode(f) && /\.(vue|css)$/.test(f))
    const rootUrls = styles.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/url\(\s*['"]?\/static\/[^)]*\)/g)].map((m) => `${relative(src, file)}: ${m[0]}`))
    expect(rootUrls).toEqual([])
  })

  it('finds every colour of a templated address', () => {
    expect(filesFor('/static/images/assess/health-scan-new-${state.colour}.png').sort()).toEqual([
      'images/assess/health-scan-new-green.png', 'images/assess/health-scan-new-red.png', 'images/assess/health-scan-new-yellow.png',
    ])
    expect(filesFor('/static/images/workbench/nothing-${x}.png')).toEqual([])
  })
})
