// What an attacker's load does to everyone else, on the real protocol in this process (printed, never asserted):
// a real sign-in's time while 50 clients flood valid headers without an account, and while 1,000 sign-ins
// for unknown numbers wait for their password checks; and the server's memory after 16 large pictures uploaded at
// once.
import sharp from 'sharp'
import { median, type Figure } from './measure'
import { buildUserCentreApp, uploadFile } from '../server/testing/user-centre'
import type { TestApp } from '../server/testing/client'

const FLOODERS = 50
const SIGN_INS = 20

/** Times `SIGN_INS` sign-ins of the demo promoter from an address of its own, one after the other, in ms. */
async function signInTimes(t: TestApp): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < SIGN_INS; i++) {
    const start = performance.now()
    await t.client.call('login/passwdLogin', { user_name: '13800138000', passwd: t.settings.demoPassword }, { remoteAddress: '10.1.1.1' })
    times.push(performance.now() - start)
  }
  return times
}

/** Clients that send calls with fresh, valid headers from one address, without an account, until told. */
function flood(t: TestApp): { stop: () => Promise<number> } {
  let running = true
  let sent = 0
  const loops = Array.from({ length: FLOODERS }, async () => {
    while (running) {
      await t.client.send('home/index', {}, { remoteAddress: '10.66.0.1' })
      sent++
    }
  })
  return {
    async stop() {
      running = false
      await Promise.all(loops)
      return sent
    },
  }
}

export async function abuseBench(): Promise<Figure[]> {
  const figures: Figure[] = []
  const t = await buildUserCentreApp()
  try {
    const quiet = median(await signInTimes(t))
    const flooding = flood(t)
    const underFlood = median(await signInTimes(t))
    const headers = await flooding.stop()
    figures.push(
      { name: 'sign-in, quiet (median of 20)', value: quiet, unit: 'ms' },
      { name: `sign-in while ${FLOODERS} clients flood headers (${headers} calls sent meanwhile)`, value: underFlood, unit: 'ms', target: 'close to quiet' },
    )

    const unknown = Array.from({ length: 1000 }, (_, n) =>
      t.client.send('login/passwdLogin', { user_name: `1357000${String(n).padStart(4, '0')}`, passwd: 'guess-1' }, { remoteAddress: '10.9.9.9' }),
    )
    const start = performance.now()
    await t.client.call('login/passwdLogin', { user_name: '13800138000', passwd: t.settings.demoPassword }, { remoteAddress: '10.1.1.2' })
    const queued = performance.now() - start
    await Promise.all(unknown)
    figures.push({ name: 'sign-in while 1,000 unknown-number sign-ins are queued', value: queued, unit: 'ms', target: 'a few checks, not 1,000' })

    const token = await t.client.signIn()
    // A 7000 × 7000 picture of one colour: a small file that decodes to some 200 MB.
    const large = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#3366cc' } }).png().toBuffer()
    global.gc?.()
    const before = process.memoryUsage().rss
    await Promise.all(Array.from({ length: 16 }, () => uploadFile(t, large, { token })))
    const after = process.memoryUsage().rss
    figures.push(
      { name: 'server memory (RSS) before 16 parallel 7000 × 7000 uploads', value: before / 1048576, unit: 'MB' },
      { name: 'server memory (RSS) after them', value: after / 1048576, unit: 'MB', target: 'no more than a few decodings above before' },
    )
  } finally {
    await t.close()
  }
  return figures
}
