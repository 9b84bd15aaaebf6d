// Settings that browser tests and the bench give the built app before it starts
// (`window.__kelvraTestSettings = { homePollMs: 800 }` in an init script), to shorten long
// timers. Nothing in the app sets them; without them every timer keeps its own length.
// `noLoadAhead: 1` lets the bench time a first opening as a user meets it right after start-up:
// no tab pages loaded ahead.

export type TestSettingName = 'homePollMs' | 'runDataPollMs' | 'noLoadAhead'

/** A positive number set for `name`, or undefined. */
export function testSetting(name: TestSettingName): number | undefined {
  const settings = (globalThis as { __kelvraTestSettings?: Record<string, unknown> }).__kelvraTestSettings
  const value = settings?.[name]
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined
}
