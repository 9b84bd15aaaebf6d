// Development: the local service on 127.0.0.1:8787 and Vite with hot reload in front of it.
import { createServer } from 'vite'
import { buildServer } from '../server/app'

async function main() {
  const port = Number(process.env.KELVRA_PORT ?? 8787)
  const service = await buildServer({ dev: true })
  await service.listen({ port, host: '127.0.0.1' })
  process.env.KELVRA_SERVICE_URL = `http://127.0.0.1:${port}`
  const vite = await createServer({ configFile: new URL('../vite.config.ts', import.meta.url).pathname })
  await vite.listen()
  // The app runs on Vite's origin, which passes /oss on to the service: uploads go there too.
  const origin = vite.resolvedUrls?.local[0]
  if (origin) service.kelvra.settings.publicOrigin = origin.replace(/\/+$/, '')
  vite.printUrls()
  console.log(`Local Kelvra service on http://127.0.0.1:${port}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
