// The one Vant stylesheet (vant.css): every Vant component the app uses has its styles there, each
// after the styles it is built on, and no other file brings Vant styles of its own, so no load order
// of the app's chunks can put a component's sheet before the one it overrides.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const SHEET = '@/platform/vant.css'

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' || name === 'testing' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

const sources = sourceFiles(src).map((file) => ({ file: relative(src, file), text: readFileSync(file, 'utf8') }))

/** The sheet's imports, as paths inside `vant/es` ("popup/index.css"). */
const sheet = [...readFileSync(join(src, 'platform/vant.css'), 'utf8').matchAll(/@import 'vant\/es\/([^']+)';/g)].map((m) => m[1])

/** Vant's own list of the sheets a component needs, in `<folder>/style/index.mjs`, its own last. */
function styleEntry(folder: string): string[] {
  const entry = join(vantEs, folder, 'style/index.mjs')
  if (!existsSync(entry)) return []
  return [...readFileSync(entry, 'utf8').matchAll(/import "([^"]+)";/g)]
    .map((m) => relative(vantEs, join(vantEs, folder, 'style', m[1])).replaceAll('\\', '/'))
}

/** The component folder of every name Vant exports ("showToast" → "toast"). */
const folderOf = new Map<string, string>()
for (const folder of readdirSync(vantEs)) {
  const index = join(vantEs, folder, 'index.mjs')
  if (!existsSync(index)) continue
  for (const block of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of block[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/).pop()
      if (name && name !== 'default' && !folderOf.has(name)) folderOf.set(name, folder)
    }
  }
}

/** The Vant names a source file imports or re-exports as values, from Vant's index. */
function vantNames(text: string): string[] {
  return [...text.matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*'vant'/g)]
    .flatMap((m) => m[1].split(','))
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0])
}

/** The component folders a source file imports values from directly ('vant/es/toast'). */
function vantFolders(text: string): string[] {
  return [...text.matchAll(/(?:import|export)\s*\{[^}]*\}\s*from\s*'vant\/es\/([\w-]+)'/g)].map((m) => m[1])
}

const users = sources
  .map(({ file, text }) => ({ file, text, folders: [...new Set([...vantNames(text).map((n) => folderOf.get(n) ?? `unknown:${n}`), ...vantFolders(text)])] }))
  .filter((u) => u.folders.length > 0)
const usedFolders = [...new Set(users.flatMap((u) => u.folders))].sort()

describe('the Vant stylesheet', () => {
  it('reads the components the app uses', () => {
    // A broken pattern would let everything below pass with nothing to check.
    expect(usedFolders).toEqual(expect.arrayContaining(['calendar', 'dialog', 'loading', 'popup', 'toast']))
    expect(usedFolders.filter((f) => f.startsWith('unknown:'))).toEqual([])
    expect(sheet.length).toBeGreaterThan(10)
  })

  it('holds every sheet of every Vant component the app uses, and no other', () => {
    const needed = new Set(usedFolders.flatMap(styleEntry))
    expect(needed.size).toBeGreaterThan(10)
    expect([...needed].filter((css) => !sheet.includes(css)), 'missing from vant.css').toEqual([])
    expect(sheet.filter((css) => !needed.has(css)), 'in vant.css, used by nothing').toEqual([])
    expect(new Set(sheet).size).toBe(sheet.length)
  })

  it('puts each component after the components it is built on', () => {
    const late: string[] = []
    for (const css of sheet) {
      const folder = css.split('/')[0]
      const needs = styleEntry(folder).filter((dep) => dep !== css)
      for (const dep of needs) {
        // Vant's picker and picker group each list the other: Vant gives no order there.
        const mutual = styleEntry(dep.split('/')[0]).includes(css)
        if (!mutual && sheet.indexOf(dep) > sheet.indexOf(css)) late.push(`${dep} after ${css}`)
      }
    }
    expect(late).toEqual([])
  })

  it('is what every file using a Vant component imports, and the only Vant style anywhere', () => {
    const styled = users.filter((u) => u.folders.some((f) => styleEntry(f).length > 0))
    expect(styled.filter((u) => !u.text.includes(`import '${SHEET}'`)).map((u) => u.file)).toEqual([])
    const ownStyles = sources.filter(({ text }) => /['"]vant\/(?:es|lib)\/[^'"]*(?:\/style|\.css)/.test(text)).map((s) => s.file)
    expect(ownStyles).toEqual([])
  })
})
