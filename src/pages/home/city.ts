import { defineScreen } from '../../core/screen'
import { endpoints, listOf, type AreaGroup, type City } from '../../core/wire'

/** Every row, heading or city, is this high in px. */
const ROW = 50

export default defineScreen({
  state: () => ({
    // city_list: the cities grouped by initial letter
    city_list: [] as AreaGroup[],
    /** Height in px of the scroll area. */
    top: 0,
    /** Scroll position in px asked of the scroll area. */
    scrollTop: 0,
  }),

  loads() {
    const { width, height } = this.device.screenSize()
    // The scroll area ends 280 rpx (750 rpx = the screen's width) short of the screen's height.
    this.state.top = height - (280 * width) / 750
    void this.getCities()
  },

  actions: {
    async getCities() {
      this.state.city_list = listOf(await this.httpTokenRequest(endpoints.area))
    },

    /** A city row: hand the city over and go back to the screen that asked. */
    pickCity(city: City) {
      this.store.city = { ...city }
      this.back(1)
    },

    /** The index column: "#" is -1, group k is k; scrolls so the group's heading is at the top. */
    toLetter(k: number) {
      let cities = 0
      for (const group of this.state.city_list.slice(0, Math.max(k, 0))) cities += Array.isArray(group.data) ? group.data.length : 0
      this.state.scrollTop = k <= 0 ? 0 : ROW * (cities + k)
    },
  },
})
