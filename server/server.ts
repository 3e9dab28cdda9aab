// Entry: reads the settings, builds the app, listens and prints where to open it.
import { networkInterfaces } from 'node:os'
import { verifyPassword } from './accounts/passwords'
import { buildApp } from './app'
import { smsBanner } from './banner'
import { DEMO_MOBILE } from './seed/demo-promoter'
import { DEMO_CREATOR_MOBILE } from './seed/ledger'
import { logOutput } from './log-output'
import { loadSettings } from './settings'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address)
}

async function main() {
  const settings = loadSettings()
  const output = logOutput(process.stdout)
  const app = await buildApp(settings, { logStream: output })
  await app.listen({ host: settings.host, port: settings.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port

  // Before the banner, which tells how to stop it.
  let closing = false
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => shutdown('SIGINT'))
  process.on('SIGTERM', () => shutdown('SIGTERM'))

  const origin = (host: string) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  // This machine reaches the server over loopback unless it listens on one address only.
  const ownOrigin = origin(['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host)
  const urls = (settings.lan ? ['127.0.0.1', ...lanAddresses()].map(origin) : [ownOrigin]).map((url) => `${url}/`)
  const sms = smsBanner(app.smsDemo, settings.sms, ownOrigin)
  const demo = await app.repos.promoters.findByMobile(DEMO_MOBILE)
  const demoPasswordDiffers = demo !== null && !(await verifyPassword(settings.demoPassword, demo.passwordHash))
  if (output.readable) {
    // A person at a terminal: where to open it, how to sign in, how to stop, in one block after the start's log lines.
    const lines = [
      '',
      `Quenvi 已启动：${urls.join('  ')}`,
      `演示账号: ${DEMO_MOBILE} / ${settings.demoPassword}（合伙人）`,
      `演示账号: ${DEMO_CREATOR_MOBILE} / ${settings.demoPassword}（达人，未添加收款账户）`,
      ...(demoPasswordDiffers ? ['（注意：数据库里的演示密码与 QUENVI_DEMO_PASSWORD 不同，数据库创建时用的是另一个密码）'] : []),
      ...sms,
      '按 Ctrl+C 停止',
      '',
    ]
    process.stdout.write(lines.join('\n') + '\n')
  } else {
    // A service: the same as one record among the others (the demo password stays out of the log).
    app.log.info({ urls, demoAccounts: [DEMO_MOBILE, DEMO_CREATOR_MOBILE], demoPasswordDiffers, sms }, 'Quenvi started; SIGINT or SIGTERM stops it')
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
