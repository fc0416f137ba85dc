// A help article; article 6 is the privacy page, shown as the backend's own page under the heading.
import { defineScreen } from '../../../core/screen'
import { endpoints, recordOf } from '../../../core/wire'

/** The article whose body is the page `ys.html` instead. */
export const PRIVACY_PAGE_ARTICLE = 6

export default defineScreen({
  state: () => ({
    id: '',
    post_title: '',
    post_content: '',
    loaded: false,
  }),
  derived: {
    /** `ys.html` at the root of the backend's host, for article 6 only. */
    pageAddress(): string {
      if (Number(this.state.id) !== PRIVACY_PAGE_ARTICLE) return ''
      try {
        return new URL('/ys.html', this.baseUrl()).href
      } catch {
        return ''
      }
    },
  },
  async loads(query) {
    this.state.id = query.id ?? ''
    const reply = await this.httpTokenRequest(endpoints.article, { id: this.state.id })
    const article = recordOf(reply)
    this.state.post_title = typeof article.post_title === 'string' ? article.post_title : ''
    this.state.post_content = typeof article.post_content === 'string' ? article.post_content : ''
    this.state.loaded = true
  },
})
