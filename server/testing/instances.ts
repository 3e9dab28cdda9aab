// Real server instances in child processes, as an operator runs them: `server/server.ts` with its settings in the
// environment, each on a port of its own, all on one database. For the tests and benchmarks of several instances.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const SERVER_ENTRY = fileURLToPath(new URL('../server.ts', import.meta.url))

export interface Instance {
  baseUrl: string
  stop(): Promise<void>
}

/** Starts `server/server.ts` with `env` on a free loopback port; resolves once it listens. */
export function startInstance(env: Record<string, string>, entry = SERVER_ENTRY, startSeconds = 60): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, QUENVI_HOST: '127.0.0.1', QUENVI_PORT: '0', QUENVI_LAN: '', QUENVI_DEV: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const errors: string[] = []
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString()))
  const stop = () => stopChild(child)
  return new Promise<Instance>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`the instance did not start within ${startSeconds} s: ${errors.join('')}`))
    }, startSeconds * 1000)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the instance exited with ${code}: ${errors.join('').slice(-2000)}`))
    })
    // As a service every line on stdout is one JSON record; the start record names where it listens.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      let record: { urls?: unknown }
      try {
        record = JSON.parse(line) as { urls?: unknown }
      } catch {
        return
      }
      if (!Array.isArray(record.urls) || typeof record.urls[0] !== 'string') return
      clearTimeout(timer)
      resolve({ baseUrl: record.urls[0].replace(/\/$/, ''), stop })
    })
  })
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
  await exited
  clearTimeout(timer)
}
