// An article of the backend's store, read before any login; the user agreement's old id leads to the one agreement.
import { defineScreen } from '../../core/screen'
import { USER_AGREEMENT } from '../../core/addresses'
import { endpoints, recordOf, USER_AGREEMENT_ARTICLE_ID } from '../../core/wire'

export default defineScreen({
  state: () => ({
    post_content: '',
  }),
  async loads(query) {
    if (Number(query.id) === USER_AGREEMENT_ARTICLE_ID) return this.replace(USER_AGREEMENT)
    const reply = await this.httpRequest(endpoints.agreementArticle, { id: query.id ?? '' })
    const content = recordOf(reply).post_content
    this.state.post_content = typeof content === 'string' ? content : ''
  },
})
