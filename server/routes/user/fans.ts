import type { FastifyPluginAsync } from 'fastify'
import { accountOf } from '../../auth/access.js'
import { pictureUrl, shanghaiTime, yuan } from '../../domain/format.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

/** The share page lists the latest invitees. */
export const FANS_SHOWN = 100

/** The users invited with the caller's code. */
const fanRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'POST /api/user/fans', (_f, request) =>
    ok({
      list: app.repos.catalogue.fans(accountOf(request).id, FANS_SHOWN).map((f) => ({
        avatar: pictureUrl(app.settings.publicUrl, f.avatar),
        // An invitee who has not named the shop yet shows a masked mobile.
        nickname: f.nickname || `${f.mobile.slice(0, 3)}****${f.mobile.slice(-4)}`,
        create_time: shanghaiTime(f.created_at),
        fans_money: f.reward > 0 ? yuan(f.reward) : (0 as const),
      })),
    }),
  )
}

export default fanRoutes
