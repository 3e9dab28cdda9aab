// The benchmark's server, in a process of its own so that the load and the browser never share its thread.
// Started by rig.ts with the settings in its environment; tells its port to the parent over IPC. An entry only:
// importing it starts a server.
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { loadSettings } from '../server/settings'
import { coverPath } from '../server/web/pictures'
import { FIRST_EXTRA_ID, plainRoutes } from './plain-route'
import { serverTimings } from './server-timings'

/** Short dramas beyond the demo's, so the catalogue can be paged far down. */
async function addTitles(app: FastifyInstance, count: number) {
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < count; i++) {
    const id = FIRST_EXTRA_ID + i
    await app.repos.contents.save({
      id,
      cid: 2,
      title: `压测短剧第${i + 1}部`,
      img: coverPath(id),
      hot: i % 4,
      episode: 60 + (i % 40),
      homeList: null,
      sort: 10000 + i,
      createdAt: now - i * 60,
      videoDy: 3,
      videoKs: 0,
      videoWx: 0,
      minitg: 0,
      minitgTaskId: '',
      miniTaskInfo: null,
      info: '',
      material: '',
      userBili: 50,
      dyMinitgWaibuBili: 40,
      dyMinitgBili: 10,
    })
  }
}

async function main() {
  const app = await buildApp(loadSettings(), {
    extend: (app) => {
      serverTimings(app)
      plainRoutes(app)
    },
  })
  await addTitles(app, Number(process.env.BENCH_EXTRA_TITLES ?? 0))
  await app.database.idsWritten()
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
  // A clean exit, so a CPU profile asked for by BENCH_SERVER_PROFILE is written.
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('disconnect', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
