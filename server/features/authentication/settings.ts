/*
 * Describes one environment-fed setting as data, then merges the value type derived from it into
 * Config, so a key changed here changes that type too.
 */
import { type SettingValues, defineSettings, text } from '../../settings'

export const settings = defineSettings({
  pictureSecret: {
    env: 'TANDREL_PICTURE_SECRET',
    parse: text,
    default: '',
    shown: 'a random key kept in the database',
    doc: 'signs the expiring addresses of real-name pictures (set the same on every instance)',
  },
})

declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
