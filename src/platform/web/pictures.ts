// The app's pictures by the names the screens use ('static/logo.png'), mapped to their built addresses.
// The files are WebP sized for their boxes; a name keeps its .png or .jpg as the screens give it.
const files = import.meta.glob<string>('../../static/*.{png,jpg,jpeg,gif,svg,webp}', { query: '?url', import: 'default', eager: true })

const byName = new Map<string, string>()
for (const [file, url] of Object.entries(files)) {
  const name = file.slice(file.lastIndexOf('/') + 1)
  byName.set(name, url)
  // 'launch.webp' answers for 'launch.png' and 'launch.jpg' too, unless such a file is there itself.
  if (name.endsWith('.webp')) {
    const stem = name.slice(0, -'.webp'.length)
    for (const ext of ['.png', '.jpg', '.jpeg']) if (!files[`../../static/${stem}${ext}`]) byName.set(stem + ext, url)
  }
}

/**
 * The address of a named picture: 'static/x.png' (also '/static/x.png' or '../../static/x.png').
 * An address that is already one (an uploaded picture, a picked one) passes through; an unknown
 * name gives '' so the view shows nothing rather than a broken image.
 */
export function pic(name: string | undefined | null): string {
  if (!name) return ''
  if (/^(https?:|blob:|data:image\/)/i.test(name)) return name
  const at = name.lastIndexOf('static/')
  if (at < 0) return ''
  return byName.get(name.slice(at + 'static/'.length)) ?? ''
}
