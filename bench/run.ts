// `npm run bench`: prints figures and asserts nothing.
//   1. the channel's client-side cost per call against plain JSON handling;
//   2. a full call through the channel against the local backend, against a plain unencrypted POST to it;
//   3. what the browser loads before the home tab renders;
//   4. the short-drama catalogue paged to 600 titles in Chromium.
import axios from 'axios'
import type { AddressInfo } from 'node:net'
import { createApiTool, encodeKey, generateKeyPair } from '@protocol/keys'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { DEMO_MOBILE } from '../server/seed/demo-promoter'
import { createChannel } from '../src/api/request/index'
import { asRecord, asText } from '../src/api/read'
import { clientCost } from './client-cost'
import { loadSize } from './load-size'
import { catalogueBench } from './catalogue'
import { printFigures, timeAsync, type Figure } from './measure'

const DEMO_PASSWORD = 'bench-pass-123'
const RUNS = 400

async function fullCall(): Promise<Figure[]> {
  const keyPair = generateKeyPair()
  // The plain route answers what the encrypted one answered, so both carry the same body.
  let plainAnswer: unknown = null
  const app = await buildApp(
    { ...loadSettings({}), dbPath: ':memory:', logLevel: 'silent', demoPassword: DEMO_PASSWORD },
    {
      keyPair,
      extend: (server) => {
        server.post('/bench/plain', async () => plainAnswer)
      },
    },
  )
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const tool = createApiTool({ serverPublicKey: encodeKey(keyPair.publicKey) })
    let token = ''
    const channel = createChannel(baseUrl, {
      debug: false,
      apiTool: () => tool,
      readToken: () => token,
      toast: () => undefined,
      openLogin: () => undefined,
      log: () => undefined,
      setTimer: (fn, ms) => void setTimeout(fn, ms),
    })
    const signIn = await channel.post('/api/v1/login/passwdLogin', { user_name: DEMO_MOBILE, passwd: DEMO_PASSWORD })
    token = asText(asRecord(signIn.data).token)
    if (!token) throw new Error('the bench could not sign in: ' + JSON.stringify(signIn))

    const path = '/api/v1/home/homeVideoList'
    plainAnswer = await channel.post(path)
    const plain = axios.create({ baseURL: baseUrl })
    const size = JSON.stringify(plainAnswer).length

    const viaChannel = await timeAsync(() => channel.post(path), RUNS)
    const viaPlain = await timeAsync(() => plain.post('/bench/plain', {}, { headers: { token } }), RUNS)
    return [
      { name: `answer body of ${path}`, value: size / 1024, unit: 'KB' },
      { name: 'full call through the channel', value: viaChannel, unit: 'µs/call' },
      { name: 'plain unencrypted POST, same answer', value: viaPlain, unit: 'µs/call' },
      { name: 'channel / plain', value: viaChannel / viaPlain, unit: '×' },
    ]
  } finally {
    await app.close()
  }
}

printFigures('Channel, client side', clientCost())
printFigures('Channel against the local backend', await fullCall())
printFigures('Initial load', loadSize())
printFigures('Short-drama catalogue paged to 600 titles (Chromium, local backend)', await catalogueBench())
