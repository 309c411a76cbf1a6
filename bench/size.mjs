// Gzip size of what the home route loads: the entry script, the chunks it
// preloads and the style sheets linked from index.html.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const GOAL_KB = 150
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'app', 'dist')

// With --no-build the app/dist already on disk is measured, and the read of index.html throws if
// there is none.
if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
/**
 * A set, so a file that is named by more than one tag is counted once.
 */
const refs = new Set()
for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1])
// The address must end in .js or .css, which leaves out icons and other links.
for (const m of html.matchAll(/<link[^>]+href="([^"]+\.(?:js|css))"/g)) refs.add(m[1])

let js = 0
let css = 0
const rows = []
for (const ref of refs) {
  const file = path.join(dist, ref.replace(/^\//, ''))
  const raw = readFileSync(file)
  const gz = gzipSync(raw, { level: 9 }).length
  if (ref.endsWith('.css')) css += gz
  else js += gz
  // Rows hold rounded text for printing, while the sums stay in whole bytes.
  rows.push([ref, (raw.length / 1024).toFixed(1), (gz / 1024).toFixed(1)])
}

console.log('\nhome route assets (KB raw / KB gzip):')
for (const [ref, raw, gz] of rows) console.log(`  ${ref}  ${raw} / ${gz}`)
const totalKb = (js + css) / 1024
console.log(`\nJS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${totalKb.toFixed(1)} KB gzip (goal ≤ ${GOAL_KB} KB)`)
// Compares the unrounded total: 150.04 KB prints as 150.0 but is over the goal.
console.log(totalKb <= GOAL_KB ? 'within goal' : 'OVER GOAL')
