// About: the help articles of their category and the maker's legal notice.
import { defineScreen } from '../../../core/screen'
import { PRIVACY_POLICY, USER_AGREEMENT, helpArticleUrl } from '../../../core/addresses'
import { ABOUT_CATEGORY_ID, endpoints, listOf, type ArticleEntry } from '../../../core/wire'

export default defineScreen({
  state: () => ({
    list: [] as ArticleEntry[],
  }),
  derived: {
    legalNotice(): string {
      return this.settings().legalNotice
    },
  },
  async loads() {
    const reply = await this.httpTokenRequest(endpoints.articleList, { category_id: ABOUT_CATEGORY_ID })
    this.state.list = listOf(reply, 'posts')
  },
  actions: {
    openArticle(index: number) {
      const entry = this.state.list[index]
      if (entry) this.open(helpArticleUrl(entry.id))
    },
    openAgreement() {
      this.open(USER_AGREEMENT)
    },
    openPrivacy() {
      this.open(PRIVACY_POLICY)
    },
  },
})
