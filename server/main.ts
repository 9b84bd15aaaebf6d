/*
 * Starts the local service from the command line and keeps it running until a signal stops it. The
 * port is settled and checked before the server is built, then the address, the dev state and the
 * demo accounts are printed once it listens. Any failure on that path ends the process with code
 * 1.
 */
import { join } from 'node:path'
import { buildServer } from './app'
import { projectRoot, setting } from './config'
import { demoAccounts } from './data/accounts'

/**
 * Accepts both `--port=9000` and `--port 9000`. A flag given last without a value yields
 * undefined, so the caller's fallback applies.
 */
function argValue(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.findIndex((a) => a === name || a.startsWith(`${name}=`))
  if (i === -1) return undefined
  const arg = args[i]
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[i + 1]
}

async function main(): Promise<void> {
  const started = performance.now()
  const serveApp = process.argv.includes('--serve-app') ? join(projectRoot, 'dist') : undefined
  const host = setting('KELVRA_HOST', '127.0.0.1')
  const port = Number(argValue('--port') ?? setting('KELVRA_PORT', '8787'))
  // Text that is not a number becomes NaN and is caught here. Port 0 passes and lets the system
  // choose, which is why the address printed below comes from listen.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${port}`)

  const app = buildServer({ serveApp, logger: true })
  const address = await app.listen({ host, port })
  const dev = app.kelvra.settings.dev
  console.log(`Kelvra local service on ${address} (${Math.round(performance.now() - started)} ms)${serveApp ? ', serving the app from dist/' : ''}`)
  console.log(dev ? 'Dev endpoints on under /dev/ (KELVRA_DEV=0 turns them off).' : 'Dev endpoints off.')
  console.log('Demo accounts (password sign-in, SMS sign-in by phone):')
  for (const a of demoAccounts) console.log(`  ${a.userName.padEnd(16)} ${a.password.padEnd(10)} ${a.phone}  ${a.description}`)

  // Exits with 0 even when closing fails, since finally runs either way.
  const stop = () => {
    app.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
