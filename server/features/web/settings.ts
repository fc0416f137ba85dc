/*
 * Declares the web edition's settings, each with its environment variable and default, and adds
 * their types to the server's Config.
 */
import { join } from 'node:path'
import { repoRoot } from '../../config'
import { type SettingValues, defineSettings, text } from '../../settings'
import { DEFAULT_SERVICE_NUMBER } from '../../../src/core/wire'

export const settings = defineSettings({
  webRoot: { env: 'TANDREL_WEB_ROOT', parse: text, default: join(repoRoot, 'dist', 'h5'), shown: '`dist/h5`', doc: 'the built web edition served under `/h5/`' },
  apkFile: { env: 'TANDREL_APK_FILE', parse: text, default: '', doc: 'the file served at `/apk/tandrel.apk`' },
  serviceNumber: {
    env: 'TANDREL_SERVICE_NUMBER',
    parse: text,
    default: DEFAULT_SERVICE_NUMBER,
    doc: 'the one customer-service number (`/h5/settings.json`): Mine dials it, the publish confirmation and the partner toast name it',
    // Spaces alone count as unset: '  ' gives the default, ' 123 ' gives '123'.
    settle: (v: string) => v.trim() || DEFAULT_SERVICE_NUMBER,
  },
})

/**
 * The fields are derived from the object above, so a new setting there is typed on Config without
 * a second list.
 */
declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
