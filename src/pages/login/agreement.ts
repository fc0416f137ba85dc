// The user agreement: an article of the backend's store, read before any login.
import { defineScreen } from '../../core/screen'
import { endpoints, recordOf } from '../../core/wire'

export default defineScreen({
  state: () => ({
    post_content: '',
  }),
  async loads(query) {
    const reply = await this.httpRequest(endpoints.agreementArticle, { id: query.id ?? '' })
    const content = recordOf(reply).post_content
    this.state.post_content = typeof content === 'string' ? content : ''
  },
})
