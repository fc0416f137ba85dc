// Publishing tenders: the publish form's call, the user's own tenders with their review status, deletion.
// The operator reviews with `npm run review`.
import { defineFeature } from '../../feature'
import publishingRoutes from './routes'

export default defineFeature({
  name: 'publishing',
  after: ['notices'],
  routes: publishingRoutes,
})
