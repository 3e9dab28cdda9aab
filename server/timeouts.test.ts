import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './testing/client'

let t: TestApp | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await t?.app.close()
  t = undefined
})

/** Opens a connection to the listening app and sends `text`, then nothing more. */
async function stall(port: number, text: string): Promise<{ closed: Promise<string> }> {
  const socket = connect(port, '127.0.0.1')
  sockets.push(socket)
  await new Promise((resolve) => socket.once('connect', resolve))
  let received = ''
  socket.on('data', (chunk) => (received += chunk.toString('latin1')))
  socket.write(text)
  return { closed: new Promise((resolve) => socket.once('close', () => resolve(received))) }
}

describe('time-outs on loopback', () => {
  it.each([
    ['a body that stops half-way', 'POST /api/v1/home/index HTTP/1.1\r\nHost: q\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"ct":'],
    ['headers that never end', 'POST /api/v1/home/index HTTP/1.1\r\nHost: q\r\nX-Slow: '],
  ])('%s is cut off, and the server keeps answering others meanwhile', async (_case, text) => {
    t = await buildTestApp({ settings: { requestTimeout: 1 } })
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const stalled = await stall(port, text)
    const other = await fetch(`http://127.0.0.1:${port}/xieyi/1.html`)
    expect(other.status).toBe(200)
    // The test's own time limit bounds the wait: without a time-out the connection would stay open.
    const answer = await stalled.closed
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
  })
})
