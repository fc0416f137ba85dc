import type { KeyValueStorage } from '../platform/types'
import { Drafts } from './drafts'

/** The city the user tapped in the city list, left for the screen that opened it. */
export interface CityHandOver {
  id: string | number
  name: string
  [field: string]: unknown
}

export type ShareType = 'tenderInfo' | 'company'

const NO_SESSION: KeyValueStorage = { get: () => undefined, set: () => undefined, remove: () => undefined }

/**
 * The phone's local store: the five keys the app uses. Reading a key that is not there gives
 * undefined; an empty text reads the same, so no caller has to tell the two apart.
 */
export class Store {
  /** The long forms' drafts, in the tab's session store (none without one). */
  readonly drafts: Drafts

  constructor(
    private readonly storage: KeyValueStorage,
    session?: KeyValueStorage,
  ) {
    this.drafts = new Drafts(session ?? NO_SESSION, () => this.token)
  }

  get token(): string | undefined {
    return this.text('token')
  }
  /** Removing the token is the logout: what the account left in the forms goes with it. */
  set token(value: string | undefined) {
    if (value === undefined) this.drafts.clearAll()
    this.put('token', value)
  }

  get third_id(): string | undefined {
    return this.text('third_id')
  }
  set third_id(value: string | undefined) {
    this.put('third_id', value)
  }

  get shareType(): string | undefined {
    return this.text('shareType')
  }

  /** The id as JSON text: 57 stays "57", the text "57" becomes "\"57\"". */
  get shareId(): string | undefined {
    return this.text('shareId')
  }

  setShare(type: ShareType, id: unknown): void {
    this.storage.set('shareType', type)
    this.storage.set('shareId', JSON.stringify(id))
  }

  clearShare(): void {
    this.storage.remove('shareType')
    this.storage.remove('shareId')
  }

  /** Parsed `shareId`, or undefined when it is missing or not JSON. */
  shareIdValue(): unknown {
    const raw = this.shareId
    if (raw === undefined) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  }

  get city(): CityHandOver | undefined {
    const raw = this.text('city')
    if (!raw) return undefined
    try {
      const value = JSON.parse(raw) as CityHandOver
      return value && typeof value === 'object' && 'name' in value ? value : undefined
    } catch {
      return undefined
    }
  }
  set city(value: CityHandOver | undefined) {
    this.put('city', value ? JSON.stringify(value) : undefined)
  }

  /** Reads and removes the city hand-over in one step. */
  takeCity(): CityHandOver | undefined {
    const city = this.city
    if (city) this.storage.remove('city')
    return city
  }

  private text(key: string): string | undefined {
    const value = this.storage.get(key)
    return value === undefined || value === '' ? undefined : value
  }

  private put(key: string, value: string | undefined): void {
    if (value === undefined) this.storage.remove(key)
    else this.storage.set(key, value)
  }
}
