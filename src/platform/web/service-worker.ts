// The service worker of the web edition (`sw.js` beside the page, built from `src/web/sw.ts`): it keeps
// the build on the phone, so a repeat start opens from it. A new build found while the app runs is
// offered, never switched to under the user: "发现新版本，点击刷新", and the tap takes it (the page
// reloads and reopens the stack it had). Registered once the first screen has settled; the native
// shells' build never registers it.
import './service-worker.css'

/** What the worker takes as the user's yes to a new version (`src/web/worker/code-cache.ts`). */
const TAKE_OVER = { type: 'take-over' }
export const NEW_VERSION = '发现新版本，点击刷新'

let offer: HTMLButtonElement | null = null
/** Closed by the user: not offered again in this run; the new version opens at the next start. */
let declined = false

/** One offer at a time, whatever number of new builds arrive while it shows; it goes after the tap. */
function offerNewVersion(take: () => void): void {
  if (declined) return
  if (!offer) {
    // A live region: a screen reader says it once, as it appears.
    const region = document.createElement('div')
    region.className = 't-new-version'
    region.setAttribute('role', 'status')
    offer = document.createElement('button')
    offer.type = 'button'
    offer.className = 't-new-version__take'
    offer.textContent = NEW_VERSION
    // It lies over the screen's foot: the user can put it away.
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 't-new-version__close'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    close.onclick = () => {
      declined = true
      region.remove()
      offer = null
    }
    region.append(offer, close)
    document.body.appendChild(region)
  }
  offer.onclick = () => {
    offer!.disabled = true
    take()
  }
}

export async function keepAppOnPhone(address = './sw.js'): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  let registration: ServiceWorkerRegistration
  try {
    registration = await workers.register(address, { scope: './' })
  } catch (error) {
    // A private window or a plain-http address: the app still runs, fetched each time.
    console.info('[tandrel] no service worker:', error)
    return
  }
  let taken = false
  const offerWorker = (worker: ServiceWorker) =>
    offerNewVersion(() => {
      taken = true
      worker.postMessage(TAKE_OVER)
    })
  // Only a page some worker already serves has an old version to leave; the first install just takes over.
  if (registration.waiting && workers.controller) offerWorker(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const next = registration.installing
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed' && workers.controller) offerWorker(next)
    })
  })
  workers.addEventListener('controllerchange', () => {
    if (taken) window.location.reload()
  })
  // The app may stay open for days: it looks for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined)
  })
}
