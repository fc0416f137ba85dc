/*
 * Checks when an icon address is handed out: on a reported paint, after a second, or at once. Each
 * case installs a fake PerformanceObserver, imports the module anew and decides for itself when
 * the paint happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The module watches from its first use on, once per page: each case loads it afresh.
async function fresh(supports: boolean) {
  vi.resetModules()
  let report: (() => void) | undefined
  class Watcher {
    static supportedEntryTypes = supports ? ['largest-contentful-paint'] : ['mark']
    constructor(callback: () => void) {
      report = callback
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Watcher)
  const { afterFirstPaint } = await import('./after-first-paint')
  // The callback exists only after the first afterFirstPaint call has built the observer, so
  // paint() before that does nothing.
  return { afterFirstPaint, paint: () => report?.() }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('small pictures after the first largest paint', () => {
  it('are asked for once the browser reports the paint', async () => {
    const { afterFirstPaint, paint } = await fresh(true)
    expect(afterFirstPaint('icon.webp')).toBeUndefined()
    paint()
    expect(afterFirstPaint('icon.webp')).toBe('icon.webp')
  })

  it('come after a second at most, should no paint be reported', async () => {
    // Must precede the first afterFirstPaint call, which is what sets the one-second timer.
    vi.useFakeTimers()
    const { afterFirstPaint } = await fresh(true)
    expect(afterFirstPaint('icon.webp')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(afterFirstPaint('icon.webp')).toBe('icon.webp')
  })

  it('come at once in a browser that reports no largest paint', async () => {
    const { afterFirstPaint } = await fresh(false)
    expect(afterFirstPaint('icon.webp')).toBe('icon.webp')
  })
})
