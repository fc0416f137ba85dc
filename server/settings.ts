// Settings as data: each feature declares the settings it reads (environment name, parser, default, one
// line of doc) and the config, the environment reading and the README's table are all made from that.

/** One setting. `env` empty: given in code only (tests pass fakes, the entries pass defaults). */
export interface Setting<T> {
  env?: string
  /** The environment's text as a value; undefined: not a value of this setting (the default applies). */
  parse?: (text: string) => T | undefined
  default: T
  /** What the README shows as the default when `default` says it badly ("the package version"). */
  shown?: string
  /** One line for the README's table. */
  doc: string
  /** Turns the given value into the one used, with the other settings at hand (trimming, a default made from another). */
  settle?: (value: T, all: Record<string, unknown>) => T
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SettingList = Readonly<Record<string, Setting<any>>>

/** The values a list of settings gives, by name (each of its default's type). */
export type SettingValues<S> = { -readonly [K in keyof S]: S[K] extends { default: infer T } ? T : never }

/** A feature's settings, kept with their value types: `defineSettings({ loginsPerMinute: { env, parse, default, doc } })`. */
export function defineSettings<S extends SettingList>(settings: S): S {
  return settings
}

// --- Parsers of environment texts ---------------------------------------------------------------

/** on / off in the usual spellings; anything else counts as off. */
export const flag = (text: string): boolean => /^(1|true|yes|on)$/i.test(text.trim())

/** A number above zero. */
export const positive = (text: string): number | undefined => {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The text as it is. */
export const text = (value: string): string => value

/** One of a few words. */
export const oneOf =
  <const W extends string>(...words: W[]) =>
  (value: string): W | undefined =>
    (words as string[]).includes(value) ? (value as W) : undefined

// --- From declarations to values ----------------------------------------------------------------

type Entry = [string, Setting<unknown>]

const entriesOf = (lists: readonly SettingList[]): Entry[] => lists.flatMap((l) => Object.entries(l) as Entry[])

/** The values the environment gives (an unset, empty or unreadable variable gives none), over `defaults`. */
export function readEnv(lists: readonly SettingList[], env: NodeJS.ProcessEnv, defaults: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = { ...defaults }
  for (const [name, s] of entriesOf(lists)) {
    const raw = s.env ? env[s.env] : undefined
    const value = raw === undefined || raw === '' || !s.parse ? undefined : s.parse(raw)
    if (value !== undefined) out[name] = value
  }
  return out
}

/** Every setting's value: the given one or the default, then settled, in the order declared. */
export function settle(lists: readonly SettingList[], given: Record<string, unknown>): Record<string, unknown> {
  const entries = entriesOf(lists)
  const out: Record<string, unknown> = { ...given }
  for (const [name, s] of entries) out[name] = given[name] ?? s.default
  for (const [name, s] of entries) if (s.settle) out[name] = s.settle(out[name] as never, out)
  return out
}

/** The same name declared twice would let one feature change another's setting unseen. */
export function checkUnique(lists: readonly SettingList[]): void {
  const names = new Set<string>()
  const envs = new Set<string>()
  for (const [name, s] of entriesOf(lists)) {
    if (names.has(name)) throw new Error(`setting "${name}" is declared twice`)
    if (s.env && envs.has(s.env)) throw new Error(`environment variable ${s.env} is declared twice`)
    names.add(name)
    if (s.env) envs.add(s.env)
  }
}

const cell = (value: unknown): string => {
  if (typeof value === 'boolean') return value ? 'on' : 'off'
  if (Array.isArray(value)) return value.join(',')
  if (value === '' || value === undefined) return 'none'
  return String(value)
}

/**
 * The README's table of settings read from the environment, one row each. `demo` holds the values
 * `npm start` uses instead of the defaults.
 */
export function settingsTable(lists: readonly SettingList[], demo: Record<string, unknown> = {}): string {
  const rows = ['| variable | default | |', '|---|---|---|']
  for (const [name, s] of entriesOf(lists)) {
    if (!s.env) continue
    const base = s.shown ?? cell(s.default)
    const shown = name in demo && demo[name] !== s.default ? `${base} (\`npm start\`: ${cell(demo[name])})` : base
    rows.push(`| \`${s.env}\` | ${shown} | ${s.doc} |`)
  }
  return rows.join('\n')
}
