import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const repoRoot = path.resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
export const e2eAppDist = path.join(repoRoot, 'app', 'dist-e2e')
