// The update check of the shells: once per process, the backend's version against the app's own;
// a newer one is offered (Android: the package at the backend's address; iOS: through the App Store).
import type { UiServices } from '../types'

export const UPDATE_TEXTS = {
  title: '发现新版本',
  android: (version: string) => `新版本 ${version} 已发布，是否立即下载更新？`,
  ios: (version: string) => `新版本 ${version} 已发布，请前往 App Store 更新。`,
  confirm: '立即更新',
  later: '以后再说',
  understood: '知道了',
} as const

/** -1, 0, 1 as version a is older, the same, newer than b ("1.2.10" is newer than "1.2.9"). */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().replace(/^v/i, '').split('.').map((p) => Number.parseInt(p, 10) || 0)
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export interface UpdateCheckOptions {
  platform: 'android' | 'ios'
  currentVersion: string
  /** The backend's version name, or null when it did not say. */
  latestVersion(): Promise<string | null>
  /** Where the Android package is (absolute). */
  packageUrl(): Promise<string>
  ui(): UiServices
  openBrowser(url: string): void
}

export function updateChecker(options: UpdateCheckOptions): { check(): void; done(): Promise<void> } {
  let running: Promise<void> | null = null
  const run = async () => {
    let latest: string | null = null
    try {
      latest = await options.latestVersion()
    } catch {
      return
    }
    if (!latest || compareVersions(latest, options.currentVersion) <= 0) return
    const ui = options.ui()
    if (options.platform === 'ios') {
      await ui.modal({ title: UPDATE_TEXTS.title, text: UPDATE_TEXTS.ios(latest), confirmText: UPDATE_TEXTS.understood, showCancel: false })
      return
    }
    const choice = await ui.modal({ title: UPDATE_TEXTS.title, text: UPDATE_TEXTS.android(latest), confirmText: UPDATE_TEXTS.confirm, cancelText: UPDATE_TEXTS.later })
    if (choice === 'confirm') options.openBrowser(await options.packageUrl())
  }
  return {
    // Once per process, however often the shell asks (a restored stack asks too).
    check() {
      running ??= run().catch((error: unknown) => console.warn('[tandrel] update check failed', error))
    },
    done: () => running ?? Promise.resolve(),
  }
}
