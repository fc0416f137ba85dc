// Small pictures (icons, badges) are asked for once the screen has had its first largest paint: on a
// slow link its largest picture and its data then have the link to themselves for that moment.
import { ref } from 'vue'

const painted = ref(false)
let watching = false

function watch(): void {
  watching = true
  const open = () => void (painted.value = true)
  // At most a second: a page that is not painting (hidden, or the browser reports no paints) still draws them.
  setTimeout(open, 1000)
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return open()
  const observer = new PerformanceObserver(() => {
    observer.disconnect()
    open()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
}

/** The address once the first largest paint is past; until then none, so nothing is fetched. */
export function afterFirstPaint(src: string): string | undefined {
  if (!watching) watch()
  return painted.value ? src : undefined
}
