// Calls the app makes about itself: the version name for the update check, whether insurance is shown.
import { endpoints, routePathOf } from '../../../src/core/wire'
import { ok } from '../../envelope'
import { defineFeature } from '../../feature'
import { settings } from './settings'

export default defineFeature({
  name: 'app-info',
  settings,
  routes(r, ctx) {
    r.api(endpoints.appVersion, () => ok({ versionName: ctx.config.appVersion }))

    // Read by the app as a bare flag: 1 shows the insurance entries, 0 hides them.
    r.app.get(routePathOf(endpoints.isGetHide), async (_req, reply) => {
      reply.type('application/json; charset=utf-8')
      return ctx.config.hideInsurance ? '0' : '1'
    })
  },
})
