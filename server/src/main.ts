import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app.ts'
import { BACKUP_ARGUMENT, backupForParent, startScheduledBackups } from './ops/scheduled-backup.ts'
import { takeDatabase } from './ops/server-lock.ts'
import { stopOnSignals } from './ops/stop.ts'
import { PREPARE_ARGUMENT, prepareForParent, prepareInChild } from './prepare.ts'
import { collectWhenQuiet, processProbe } from './quiet-collection.ts'
import { databaseLocation, loadSettings, REPO_ROOT, SettingsError } from './settings.ts'
import { startSweeps } from './sweeps.ts'

/**
 * Connections the kernel may hold waiting for their accept: node's default (511) overflows when
 * a thousand phones connect at once, and each one dropped retries only after a second. The
 * system's own cap (net.core.somaxconn) still applies.
 */
const LISTEN_BACKLOG = 4096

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
  // Held for the process's life: a restore refuses while it is, and on SQLite a second server
  // on the same file refuses to start.
  const lock = await takeDatabase(databaseLocation(settings), 'shared')
  if (!lock) {
    console.error('数据库正被另一个服务器或一次恢复使用，无法启动')
    process.exit(1)
  }
  // Production mode checks its settings before it touches the database: it prepares in-process.
  const seeded =
    !settings.production && settings.seed && (await prepareInChild(settings, process.argv[1]!))
  const app = await buildServer({ settings })
  if (seeded) app.log.info('empty database: demonstration data added')
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG })
  const stopSweeps = startSweeps(app)
  const stopBackups = startScheduledBackups(app, process.argv[1]!)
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

  stopOnSignals(app, process, {
    deadlineMs: settings.shutdownDeadlineSeconds * 1000,
    beforeClose() {
      stopSweeps()
      stopBackups()
      stopCollecting()
    },
    exit: (code) => process.exit(code),
  })
}

// This file also runs as the child that prepares the database (see prepare.ts) and as the
// child that takes a scheduled backup (see ops/scheduled-backup.ts).
if (process.argv.includes(PREPARE_ARGUMENT)) prepareForParent()
else if (process.argv.includes(BACKUP_ARGUMENT)) backupForParent()
else
  main().catch((error: unknown) => {
    if (error instanceof SettingsError) console.error(error.message)
    else console.error('Kestrova 启动失败：', error instanceof Error ? error.message : error)
    process.exit(1)
  })
