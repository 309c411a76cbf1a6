import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const repoRoot = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
// E2E_APP_DIST lets two runs on one tree build apart instead of over each other.
export const e2eAppDist = process.env.E2E_APP_DIST
  ? path.resolve(process.env.E2E_APP_DIST)
  : path.join(repoRoot, 'app', 'dist-e2e')
