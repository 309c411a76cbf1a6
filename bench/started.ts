import type { ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../e2e/support/paths.ts'

/** The address a starting server prints ("已启动：http://localhost:<port>"), for loopback calls. */
export function readyAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (chunk: string) => {
      out += chunk
      const found = /已启动：(http:\/\/localhost:\d+)/.exec(out)
      if (found?.[1]) resolve(found[1].replace('localhost', '127.0.0.1'))
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}\n${out}`)))
  })
}

/** How `npm start` runs the built server: the environment it sets and node's flags. */
export function startCommand(): { env: Record<string, string>; flags: string[] } {
  const manifest = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>
  }
  // "… exec env NAME=value … node --flag … server/dist/main.js"
  const found = /\b(?:env ((?:\w+=\S+ )*))?node ((?:--\S+ )*)server\/dist\/main\.js/.exec(
    manifest.scripts.start ?? '',
  )
  const words = (text: string | undefined) => text?.split(' ').filter(Boolean) ?? []
  return {
    env: Object.fromEntries(words(found?.[1]).map((word) => word.split(/=(.*)/s).slice(0, 2))),
    flags: words(found?.[2]),
  }
}
