// The operator's settings: read as they apply now, saved field by field with an audit row.
import type { FastifyPluginAsync } from 'fastify'
import { SETTING_NAMES } from '../../../contract/console/settings.js'
import { accountOf } from '../../auth/access.js'
import { currentValues, liveSettings, settingLabel, settingsChange } from '../../console/settings.js'
import { settingsRepository } from '../../db/console/settings-repository.js'
import { ok } from '../../http/reply.js'
import { serve } from '../../http/serve.js'

const settingsRoutes: FastifyPluginAsync = async (app) => {
  const repo = settingsRepository(app.db)
  // The limits object is built once, over the repository and the app's clock, and is handed to
  // each reading below.
  const limits = liveSettings(repo, app.settings, app.now)
  // A function rather than a value, because it has to be read again after a save for the reply to
  // show the new settings.
  const current = () => currentValues(app.road.config(), app.road.zhunshiTerms(), limits)

  serve(app, 'POST /api/console/settings/get', () => ok(current()))

  serve(app, 'POST /api/console/settings/save', (f, request) => {
    // Only the known setting names are taken from the form; a name that was not sent is present as
    // undefined.
    const given = Object.fromEntries(SETTING_NAMES.map((n) => [n, f[n]]))
    const change = settingsChange(current(), given)
    // Returning here keeps a save without changes from leaving an audit row.
    if (!change.writes.length) return ok({ values: current(), changed: [] }, '设置没有改动')
    // The values are written inside the callback that also returns the audit entry, so the change
    // and its record are handed over as one piece of work. `writes` and `changed` can differ in
    // length, since several fields may share one stored key.
    app.audit.record(accountOf(request), () => {
      for (const [key, value] of change.writes) repo.put(key, value, app.now())
      return {
        result: null,
        entry: {
          action: 'settings.save',
          record: 'config',
          summary: `修改系统设置：${change.changed.map(settingLabel).join('、')}`,
          before: change.before,
          after: change.after,
        },
      }
    })
    return ok({ values: current(), changed: change.changed }, '保存成功')
  })
}

export default settingsRoutes
