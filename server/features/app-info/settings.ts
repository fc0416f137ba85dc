/*
 * Declares the two settings of this feature and adds their types to the shared Config, so that
 * `ctx.config.appVersion` type-checks elsewhere.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { repoRoot } from '../../config'
import { type SettingValues, defineSettings, flag, text } from '../../settings'

/**
 * An unreadable or unparsable package.json and one without a version both give 1.0.0, so a missing
 * file never stops the start.
 */
function packageVersion(): string {
  try {
    return String(JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version ?? '1.0.0')
  } catch {
    return '1.0.0'
  }
}

/**
 * An empty appVersion settles on the package version, and the file is read just in that case.
 */
export const settings = defineSettings({
  hideInsurance: { env: 'TANDREL_HIDE_INSURANCE', parse: flag, default: false, doc: '`isGetHide` answers 0: the app hides its insurance entries' },
  appVersion: { env: 'TANDREL_APP_VERSION', parse: text, default: '', shown: 'the package version', doc: '`appVersion`\'s `versionName`', settle: (v: string) => v || packageVersion() },
})

declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
