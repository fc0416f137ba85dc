// Picking a picture in the shells: the camera or the album, as the screen allows; with both, the
// user chooses in a bottom sheet first. A cancel anywhere is "nothing picked".
import type { PickedImage, UiServices } from '../types'
import type { CameraMedia, CameraPlugin } from './plugins'

export const SOURCE_TEXTS = { camera: '拍照', album: '从相册选择' } as const

/** Pictures the screens upload: big enough to read a licence, small enough for a weak network. */
const SIZE = { quality: 80, targetWidth: 1600, targetHeight: 1600 }

export interface NativeImages {
  pickImage(options?: { sources?: ('album' | 'camera')[] }): Promise<PickedImage | null>
  /** The phone's file behind a picked picture's address. */
  nativePathOf(uri: string): string | undefined
}

export function nativeImages(camera: CameraPlugin, ui: () => UiServices, webPathOf: (path: string) => string): NativeImages {
  const files = new Map<string, string>()
  let count = 0
  const picked = (media: CameraMedia | undefined): PickedImage | null => {
    const path = media?.uri
    if (!path) return null
    const uri = media.webPath || webPathOf(path)
    files.set(uri, path)
    const ext = /\.(png|webp|gif|heic|jpe?g)$/i.exec(path)?.[1]?.toLowerCase() ?? 'jpg'
    count += 1
    return { uri, name: `image-${count}.${ext}` }
  }
  return {
    async pickImage(options) {
      const sources = options?.sources?.length ? options.sources : (['album', 'camera'] as const)
      let source: 'album' | 'camera' | undefined = sources.length === 1 ? sources[0] : undefined
      if (!source) {
        const order = (['camera', 'album'] as const).filter((s) => sources.includes(s))
        const index = await ui().sheet({ items: order.map((s) => SOURCE_TEXTS[s]) })
        if (index === null) return null
        source = order[index]
      }
      try {
        if (source === 'camera') return picked(await camera.takePhoto({ ...SIZE, correctOrientation: true }))
        return picked((await camera.chooseFromGallery({ ...SIZE, limit: 1 })).results[0])
      } catch (error) {
        // Cancelled, or the permission refused: the screen treats both as nothing picked.
        console.info('[tandrel] no picture picked', error)
        return null
      }
    },
    nativePathOf: (uri) => files.get(uri),
  }
}
