/*
 * Defines the settings of photo uploads: how stored pictures are addressed, how long unreferenced
 * ones stay, how many each client may send and what signs identity pictures. The same object
 * supplies the values and, through `typeof settings`, the types merged into the shared `Config`,
 * so a key added to it shows up in the config type without a second edit.
 */
import { type SettingValues, defineSettings, positive, text } from '../../settings'

export const settings = defineSettings({
  publicUrl: {
    env: 'TANDREL_PUBLIC_URL',
    parse: text,
    default: '',
    shown: 'none (`npm start`: from the request\'s Host)',
    doc: 'origin (and prefix) of upload addresses; `main.ts` never derives it from the Host, and without it uploads answer "图片上传暂不可用，请稍后再试"',
    // Upload addresses are joined as `${origin}/uploads/${name}`, so a slash kept at the end would
    // be doubled. A prefix of `/app/` or `/app//` becomes `/app`; slashes further left stay.
    settle: (v: string) => v.replace(/\/+$/, ''),
  },
  /** Without `publicUrl`, address uploads by the request's Host (`npm start`, tests); never in production. */
  publicUrlFromHost: { default: false, doc: 'upload addresses from the request\'s Host' },
  uploadKeepHours: {
    env: 'TANDREL_UPLOAD_KEEP_HOURS',
    parse: positive,
    default: 2,
    doc: 'an upload no record references (see `uploadRefs` in `features/README.md`) is removed after this long',
  },
  uploadsPerMinute: { env: 'TANDREL_UPLOADS_PER_MINUTE', parse: positive, default: 30, doc: 'photo uploads a minute per user (with a token), or per client address (without)' },
  anonymousUploadsPerHour: { env: 'TANDREL_ANONYMOUS_UPLOADS_PER_HOUR', parse: positive, default: 20, doc: 'photo uploads without a token per client address and hour' },
  pictureSecret: {
    env: 'TANDREL_PICTURE_SECRET',
    parse: text,
    default: '',
    shown: 'a random key kept in the database',
    doc: 'signs the expiring addresses of identity pictures (real-name, enterprise, tender and service-request documents); set the same on every instance',
  },
  anonymousUploadMbPerDay: { env: 'TANDREL_ANONYMOUS_UPLOAD_MB_PER_DAY', parse: positive, default: 50, doc: 'megabytes of photos uploaded without a token per client address and day' },
})

declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
