// The insurers' offers of one insurance type, a tab per insurer; "立即投保" opens the application form.
import { defineScreen } from '../../../core/screen'
import { insuranceFormUrl } from '../../../core/addresses'
import { type InsuranceOffer, endpoints, isOk, isRefused, listOf, msgOf } from '../../../core/wire'

/** The type's name back from the route: JSON text first, then percent-decoding; '' when it is neither. */
function typeNameOf(raw: string | undefined): string {
  try {
    const json: unknown = JSON.parse(raw ?? '')
    return typeof json === 'string' ? decodeURIComponent(json) : ''
  } catch {
    return ''
  }
}

export default defineScreen({
  state: () => ({
    name: '',
    // top: the offers of this type, in the order of the reply
    top: [] as InsuranceOffer[],
    index: 0,
    loading: true,
  }),
  derived: {
    /** The offer whose tab is selected, if any. */
    offer(): InsuranceOffer | undefined {
      return this.state.top[this.state.index]
    },
  },
  loads(query) {
    this.state.name = typeNameOf(query.name)
    void this.getcontent()
  },
  actions: {
    async getcontent() {
      try {
        const reply = await this.httpTokenRequest(endpoints.setOptions)
        if (isRefused(reply)) {
          await this.refuse(msgOf(reply), { confirm: () => this.open('pages/login/login'), cancel: () => undefined })
          return
        }
        if (!isOk(reply) && msgOf(reply).trim()) this.toast(msgOf(reply))
        this.state.top = listOf(reply).filter((o) => o.title === this.state.name)
      } finally {
        this.state.loading = false
      }
    },
    tab(index: number) {
      if (index >= 0 && index < this.state.top.length) this.state.index = index
    },
    /** "立即投保" */
    submit() {
      const offer = this.offer
      if (offer) this.open(insuranceFormUrl(offer.id))
    },
  },
})
