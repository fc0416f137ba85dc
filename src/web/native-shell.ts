// The Android and iOS shells' part of the composition root: the system's services in place of the
// browser's, wired to the app's backend client. Loaded only inside a shell.
import type { Host } from '../platform/types'
import type { Shell } from '../platform/shell'
import { startNative } from '../platform/native/start'
import { coreOf } from '../core/app-core'
import { PACKAGE_PATH, endpoints } from '../core/wire/endpoints'
import { appIdentity } from '../core/identity'

/** Never fails: without the native services the app still runs on the browser's. */
export async function installShell(host: Host, shell: Shell): Promise<void> {
  const client = () => coreOf(host).client
  const native = await startNative(host, {
    baseUrl: () => client().baseUrl(),
    currentVersion: appIdentity.versionName,
    latestVersion: async () => {
      const name: unknown = (await client().httpTokenRequest(endpoints.appVersion, { version: '' }))?.data?.versionName
      return typeof name === 'string' ? name : null
    },
    packagePath: async () => PACKAGE_PATH,
    exchangeWechatCode: (code) => client().httpRequest(endpoints.wxAppCode, { code }),
  }).catch((error: unknown) => {
    console.error('[tandrel] native services unavailable', error)
    return null
  })
  native?.connect(shell)
}
