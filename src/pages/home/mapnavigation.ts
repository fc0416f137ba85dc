import { defineScreen } from '../../core/screen'

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
}

/** Registered but opened by no screen: a map with two fixed markers. */
export default defineScreen({
  state: () => ({
    latitude: 39.909,
    longitude: 116.39742,
    markers: [
      { id: 0, latitude: 39.909, longitude: 116.39742, iconPath: 'static/location.png' },
      { id: 1, latitude: 39.9, longitude: 116.39, iconPath: 'static/location.png' },
    ] as MapMarker[],
  }),
})
