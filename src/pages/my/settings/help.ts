// A help article; the privacy policy's old article id leads to the one privacy policy.
import { defineScreen } from '../../../core/screen'
import { PRIVACY_POLICY } from '../../../core/addresses'
import { endpoints, PRIVACY_ARTICLE_ID, recordOf } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    id: '',
    post_title: '',
    post_content: '',
    loaded: false,
  }),
  // A reply whose title or body is not text leaves that field empty, yet loaded still turns true.
  async loads(query) {
    // Number() lets an id given as text match the numeric constant; a missing id becomes NaN,
    // matches nothing and goes on as empty text.
    if (Number(query.id) === PRIVACY_ARTICLE_ID) return this.replace(PRIVACY_POLICY)
    this.state.id = query.id ?? ''
    const reply = await this.httpTokenRequest(endpoints.article, { id: this.state.id })
    const article = recordOf(reply)
    this.state.post_title = typeof article.post_title === 'string' ? article.post_title : ''
    this.state.post_content = typeof article.post_content === 'string' ? article.post_content : ''
    this.state.loaded = true
  },
})
