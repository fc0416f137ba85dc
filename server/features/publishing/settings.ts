/*
 * Declares the settings that decide whether tenders wait for review and how many one user may
 * publish or have waiting.
 */
import { type SettingValues, defineSettings, flag, positive } from '../../settings'

export const settings = defineSettings({
  autoApprove: { env: 'TANDREL_AUTO_APPROVE', parse: flag, default: false, doc: 'published tenders are listed without review (otherwise they wait for `npm run review`)' },
  publishPerHour: { env: 'TANDREL_PUBLISH_PER_HOUR', parse: positive, default: 20, doc: 'tenders one user may publish an hour' },
  pendingPerUser: { env: 'TANDREL_PENDING_PER_USER', parse: positive, default: 50, doc: 'tenders one user may have waiting for review at once' },
})

/**
 * Merges the parsed types into Config, so that the routes read `ctx.config.publishPerHour` and the
 * others fully typed.
 */
declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
