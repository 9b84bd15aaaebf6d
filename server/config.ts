import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnv(text: string): Record<string, string> {
  const result: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) value = value.slice(1, -1)
    result[key] = value
  }
  return result
}

function readProjectEnv(): Record<string, string> {
  try {
    return parseEnv(readFileSync(join(projectRoot, '.env'), 'utf8'))
  } catch {
    return {}
  }
}

/** A setting from the environment, falling back to the project's .env file. */
export function setting(key: string, fallback = ''): string {
  const value = process.env[key]
  if (value !== undefined && value !== '') return value
  return readProjectEnv()[key] || fallback
}

/** Texts that turn a switch off; anything else (or nothing) leaves it on. */
export function switchedOff(value: string): boolean {
  return ['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase())
}

/** Dev endpoints: on unless KELVRA_DEV (environment first, then .env) says 0, false, off or no. */
export function devEnabledByDefault(): boolean {
  return !switchedOff(setting('KELVRA_DEV'))
}
