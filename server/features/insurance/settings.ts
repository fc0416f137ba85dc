/*
 * Declares two settings read from environment variables, a signing key and a PDF font, and adds
 * their value types to the shared `Config`.
 */
import { type SettingValues, defineSettings, text } from '../../settings'

export const settings = defineSettings({
  policySecret: {
    env: 'TANDREL_POLICY_SECRET',
    parse: text,
    default: '',
    shown: 'a random key kept in the database',
    doc: 'signs insurance policy references and document addresses (set the same on every instance)',
  },
  policyFont: {
    env: 'TANDREL_POLICY_FONT',
    parse: text,
    default: '',
    shown: 'the first of WenQuanYi Micro Hei, Noto Sans CJK, WenQuanYi Zen Hei found',
    doc: 'font embedded in policy PDFs: a file, or `file#PostScriptName` for a `.ttc` collection',
  },
})

/**
 * Merged from `typeof settings`, so an entry added above is typed on `Config` as well.
 */
declare module '../../config' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Config extends SettingValues<typeof settings> {}
}
