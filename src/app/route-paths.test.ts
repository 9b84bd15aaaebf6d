/*
 * Checks that each address in ROUTES belongs to a loaded page, so a renamed page cannot leave one
 * stale.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/route-paths'
import { routeTable } from '@/app/routes'

describe('route paths', () => {
  it('names only addresses of the route table', () => {
    const paths = new Set(routeTable.map((r) => r.path))
    expect(Object.values(ROUTES).filter((path) => !paths.has(path))).toEqual([])
  })
})
