// Pages by address hash (#/tenders): a bookmark or a reload lands on the same page.
import { ref } from 'vue'

export const route = ref(readHash())

function readHash(): string {
  return window.location.hash.replace(/^#\/?/, '').split('?')[0] || 'dashboard'
}

window.addEventListener('hashchange', () => {
  route.value = readHash()
})

export function go(page: string): void {
  window.location.hash = `#/${page}`
}
