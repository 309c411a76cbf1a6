import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { PREPARE_ARGUMENT, prepareForParent, prepareInChild } from './prepare.ts'
import { collectWhenQuiet, processProbe } from './quiet-collection.ts'
import { loadSettings, REPO_ROOT, SettingsError } from './settings.ts'
import { startSweeps } from './sweeps.ts'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address)
}

async function main() {
  // A .env at the repository root fills in what the environment leaves unset.
  const envFile = join(REPO_ROOT, '.env')
  if (existsSync(envFile)) process.loadEnvFile(envFile)

  const settings = loadSettings()
  // Production mode checks its settings before it touches the database: it prepares in-process.
  const seeded =
    !settings.production && settings.seed && (await prepareInChild(settings, process.argv[1]!))
  const app = await buildServer({ settings })
  if (seeded) app.log.info('empty database: demonstration data added')
  await app.listen({ port: settings.port, host: settings.host })
  const stopSweeps = startSweeps(app)
  // `npm start` passes --expose-gc, so a busy spell's heap goes back once the server is quiet.
  const stopCollecting = globalThis.gc
    ? collectWhenQuiet(processProbe(globalThis.gc))
    : () => undefined

  const { port } = app.server.address() as AddressInfo
  // The end-to-end harness reads this line.
  console.log(`Kestrova 已启动：http://localhost:${port}`)
  if (settings.host === '0.0.0.0') {
    for (const ip of lanAddresses()) console.log(`  局域网：http://${ip}:${port}`)
  }

  let closing = false
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while closing means: stop now.
    if (closing) process.exit(1)
    closing = true
    stopSweeps()
    stopCollecting()
    app.log.info({ signal }, 'closing')
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// This file also runs as the child that prepares the database (see prepare.ts).
if (process.argv.includes(PREPARE_ARGUMENT)) prepareForParent()
else
  main().catch((error: unknown) => {
    if (error instanceof SettingsError) console.error(error.message)
    else console.error('Kestrova 启动失败：', error instanceof Error ? error.message : error)
    process.exit(1)
  })
