// The insurance tab: the seven insurance types; a type opens its insurers' offers, "记录" the history.
import { defineScreen } from '../../../core/screen'
import { insuranceOffersUrl } from '../../../core/addresses'
import { INSURANCE_TYPES } from '../../../core/wire'

/** Each type's icon, by its position in the list. */
const ICONS = [
  'static/huoyun.png',
  'static/danche.png',
  'static/gonglu.png',
  'static/weixian.png',
  'static/lengcang.png',
  'static/shucai.png',
  'static/yisui.png',
] as const

export default defineScreen({
  state: () => ({
    list: INSURANCE_TYPES.map((t, i) => ({ id: t.id, name: t.name, url: ICONS[i] })),
  }),
  titleButton() {
    this.open('pages/my/insurance/insurancehistory')
  },
  actions: {
    tap(index: number) {
      const type = this.state.list[index]
      if (type) this.open(insuranceOffersUrl(type.name))
    },
  },
})
