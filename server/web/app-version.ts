// The current app version for installed apps to compare with their own (the app-update component). A plain GET
// outside the encrypted channel: an app too old for today's protocol must still learn that it has to update. The
// answer is public, so any origin may read it (the native shells' web views included).
import { APP_VERSION_PATH, type AppVersionInfo } from '@protocol/app-version'
import { routesPart } from '../plugins'

export const appVersionRoutes = routesPart('app-version', async (app) => {
  app.get<{ Querystring: { platform?: string } }>(APP_VERSION_PATH, (request, reply) => {
    const release = app.settings.appRelease
    const answer: AppVersionInfo = {
      latest: release.latest,
      minimum: release.minimum,
      url: request.query.platform === 'ios' ? release.downloadUrls.ios : release.downloadUrls.android,
      notes: release.notes,
    }
    return reply
      .headers({ 'access-control-allow-origin': '*', 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
      .send(answer)
  })
})
