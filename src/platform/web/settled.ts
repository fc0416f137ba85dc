/**
 * Runs `fn` once the page has loaded, a second has passed and the browser is idle: for fetching ahead
 * what a tap may soon need, without competing with what the screen is still drawing.
 */
export function afterSettled(fn: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(() => fn(), { timeout: 3000 }) : fn())
  const soon = () => setTimeout(idle, 1000)
  if (document.readyState === 'complete') soon()
  else window.addEventListener('load', soon, { once: true })
}
