import { defineScreen } from '../../core/screen'
import type { Reply } from '../../core/client'
import { endpoints, listOf, type City } from '../../core/wire'

export default defineScreen({
  state: () => ({
    city_id: '' as number | string,
    // subArr: the subscribed cities
    subArr: [] as City[],
  }),

  shown() {
    // A city picked in the city list waits in the store until this screen comes back.
    const city = this.store.takeCity()
    if (city) {
      this.state.city_id = city.id
      void this.changeThen(this.httpTokenRequest(endpoints.scribeAdd, { city_id: city.id }))
    }
    void this.getList()
  },

  actions: {
    async getList() {
      this.state.subArr = listOf(await this.httpTokenRequest(endpoints.subscribe))
    },

    /** "取消订阅": no confirmation. */
    async quxiao(city: City) {
      await this.changeThen(this.httpTokenRequest(endpoints.scribeDel, { city_id: city.id }))
    },

    /** "添加订阅城市". */
    addCity() {
      this.open('pages/home/city')
    },

    /** Reloads once a change is answered, whatever the answer; a failed change reloads nothing. */
    async changeThen(request: Promise<Reply>) {
      await request
      await this.getList()
    },
  },
})
