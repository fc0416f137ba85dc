// Photo upload (JPEG, PNG, WebP by their first bytes, stored under a random name) and serving the uploads.
import { defineFeature } from '../../feature'
import uploadRoutes from './routes'

export default defineFeature({
  name: 'uploads',
  routes: uploadRoutes,
})
