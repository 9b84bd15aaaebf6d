// A newcomer's first install and test run print no warning of our making.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * This file sits in src/app, so two steps up reach the project root, and the reads work from
 * whatever directory the tests are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const read = (name: string) => readFileSync(join(root, name), 'utf8')

describe('project tooling', () => {
  it('every installed package with an install script is named in allowScripts (npm 11 warns of the rest)', () => {
    const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { hasInstallScript?: boolean }> }
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
    // With an empty list the check below would pass without having compared anything.
    expect(withScripts.length).toBeGreaterThan(0)
    const allowed = (JSON.parse(read('package.json')) as { allowScripts?: Record<string, boolean> }).allowScripts ?? {}
    // An entry counts as the bare name or as name@version; the "@" in the prefix keeps "foo-bar@1"
    // from covering "foo".
    expect(withScripts.filter((name) => !(name in allowed) && !Object.keys(allowed).some((k) => k.startsWith(`${name}@`)))).toEqual([])
  })

  it.each(['vitest.config.ts', 'vitest.e2e.config.ts'])('%s imports local files with their extension (Vite warns otherwise)', (file) => {
    const local = [...read(file).matchAll(/from\s+['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1])
    expect(local.filter((path) => !/\.[cm]?[jt]s$/.test(path))).toEqual([])
  })
})
