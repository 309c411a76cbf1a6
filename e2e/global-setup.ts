import { execFileSync } from 'node:child_process'
import { e2eAppDist, repoRoot } from './support/paths.ts'

// One e2e build of the app, one of the console and one of the server per run; every worker
// starts that server, serving that app and that console.
export default function globalSetup() {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' })
  execFileSync('npm', ['run', 'build', '-w', 'console'], { cwd: repoRoot, stdio: 'inherit' })
  execFileSync('npm', ['run', 'build:e2e', '-w', 'app', '--', '--outDir', e2eAppDist], {
    cwd: repoRoot,
    stdio: 'inherit',
  })
}
