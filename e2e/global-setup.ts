import { execFileSync } from 'node:child_process'
import { e2eAppDist, repoRoot } from './support/paths.ts'

// One e2e build of the app per run; every worker's server serves it.
export default function globalSetup() {
  execFileSync('npm', ['run', 'build:e2e', '-w', 'app', '--', '--outDir', e2eAppDist], {
    cwd: repoRoot,
    stdio: 'inherit',
  })
}
