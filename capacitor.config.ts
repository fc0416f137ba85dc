// The Android and iOS shells around the web edition. Values an operator sets per build come from the
// environment of `scripts/cap.sh`; the name and the version come from the app's own identity.
import type { CapacitorConfig } from '@capacitor/cli'
import { windowDefaults } from './src/core/identity'

const env = process.env

/**
 * Reverse-domain id the stores know the app by. It is also the Java package of the Android project,
 * where WeChat looks for its callbacks (`<id>.wxapi.…`): changing it means moving that package too.
 */
export const NATIVE_APP_ID = 'com.tandrel.app'

const wechatAppId = env.TANDREL_WECHAT_APP_ID ?? ''
const wechatUniversalLink = env.TANDREL_WECHAT_UNIVERSAL_LINK ?? ''

const config: CapacitorConfig = {
  appId: NATIVE_APP_ID,
  appName: windowDefaults.title,
  // The web edition as built, plus the shell's own settings file (scripts/cap-assets.ts).
  webDir: 'dist/native',
  backgroundColor: windowDefaults.background,
  loggingBehavior: 'debug',
  android: {
    // Release builds never let the web view load http:// content or be inspected.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // The WeChat SDK needs the app id at start; iOS also needs the universal link WeChat calls back on.
    // Without them WeChat login, pay and share report themselves unavailable.
    CapacitorWechat: wechatAppId ? { appId: wechatAppId, ...(wechatUniversalLink ? { universalLink: wechatUniversalLink } : {}) } : {},
  },
}

export default config
