import type { ChildProcess } from 'node:child_process'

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
