// The web edition under /h5/ with its runtime settings, the privacy page and the Android package.
import { defineFeature } from '../../feature'
import webRoutes from './routes'
import { settings } from './settings'

export default defineFeature({
  name: 'web',
  settings,
  routes: webRoutes,
})
