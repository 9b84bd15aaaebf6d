// Runs beside every browser test file: a test in which the app asked for a /static/ file the
// service does not have fails, whatever else it checked (a missing picture is only a blank box).
import { afterEach, expect } from 'vitest'
import { takeMissingStatic } from './harness'

afterEach(() => {
  expect(takeMissingStatic(), 'pictures under /static/ that answered 404').toEqual([])
})
