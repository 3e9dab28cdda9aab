import { POSTER_TYPES, Poster, PosterDesigns } from '@protocol/team'
import { defineOperation } from '../channel'
import { refusal, success } from '../envelope'
import { field } from '../schema'
import { designTemplates, findDesign } from '../team/poster-designs'
import { posterFor } from '../team/posters'
import { routesPart } from '../plugins'

export const UNKNOWN_DESIGN = '海报模板不存在'

export const inviteRoutes = routesPart('invite', async (app) => {
  defineOperation(app, {
    path: '/api/v1/invite/getImgList',
    answer: PosterDesigns,
    auth: true,
    input: {},
    handler({ promoter }) {
      return success({
        regCodeInfo: { code: promoter.inviteCode },
        invite: designTemplates(),
        wechat: promoter.wechat,
      })
    },
  })

  defineOperation(app, {
    path: '/api/v1/invite/getQrCodeImg',
    answer: Poster,
    auth: true,
    // Drawing a poster is the costliest thing a promoter can ask for; kept ones answer at once either way.
    rate: { max: 30, perSeconds: 60 },
    input: {
      id: field.integer({ min: 1, message: UNKNOWN_DESIGN }),
      // Which client asks ("app", "web"); the poster is the same for all.
      uniPlatform: field.text({ max: 20, fallback: '' }),
      type: field.oneOf(POSTER_TYPES, { message: '海报类型有误' }),
    },
    async handler({ promoter, input, nowSeconds }) {
      const design = findDesign(input.id)
      if (!design) return refusal(UNKNOWN_DESIGN)
      const { publicUrl, miniProgramUrl, uploadDir } = app.settings
      return success(await posterFor(app.repos, uploadDir, promoter, design, input.type, { publicUrl, miniProgramUrl }, nowSeconds))
    },
  })
})
