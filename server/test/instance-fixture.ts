/*
 * Runs the server as a child process for tests and learns its address from what it prints.
 * startInstance collects both output streams and resolves when the start-up line names a port;
 * stopInstance ends the process and waits until it has gone. The caller owns the returned instance
 * and has to stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { REPO_ROOT } from '../src/settings.ts'

/** One real server process, started as an operator starts it, on loopback. */
export interface Instance {
  address: string
  process: ChildProcess
  output: () => string
}

export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += String(chunk)))
  child.stderr.on('data', (chunk) => (output += String(chunk)))
  const address = await new Promise<string>((resolve, reject) => {
    const started = (chunk: Buffer) => {
      const port = /Kestrova 已启动：http:\/\/localhost:(\d+)/.exec(String(chunk))?.[1]
      if (port) resolve(`http://127.0.0.1:${port}`)
    }
    child.stdout.on('data', started)
    // An exit before the start-up line fails the start with all output so far. After the promise
    // has resolved, this reject has no effect, so an ordinary stop raises nothing.
    child.once('exit', (code) => reject(new Error(`instance exited (${code}):\n${output}`)))
  })
  // A function, because the string keeps growing after the return; a plain copy would stop at the
  // start-up text.
  return { address, process: child, output: () => output }
}

export async function stopInstance(instance: Instance): Promise<void> {
  if (instance.process.exitCode !== null) return
  // The listener goes on before the signal is sent, so the exit cannot slip by unheard.
  const exited = new Promise((resolve) => instance.process.once('exit', resolve))
  instance.process.kill('SIGTERM')
  await exited
}
