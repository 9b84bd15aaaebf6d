// The API layer stands below the stores and start-up: it may import the device layer and itself,
// nothing else of the app, so no import circle can pass through it.
import { describe, expect, it } from 'vitest'

const sources = import.meta.glob(['./*.ts', '!./*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

function imported(source: string): string[] {
  return [...source.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1] ?? m[2])
}

describe('src/api imports', () => {
  it('reach only src/api/ and src/platform/', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(10)
    const outside = Object.entries(sources).flatMap(([file, source]) =>
      imported(source)
        .filter((path) => path.startsWith('@/') || path.startsWith('.'))
        .filter((path) => !/^@\/(api|platform)\//.test(path) && !path.startsWith('./'))
        .map((path) => `${file} → ${path}`),
    )
    expect(outside).toEqual([])
  })
})
