import { DEFAULT_SERVICE_NUMBER, DEFAULT_TOKEN_HEADER } from './wire/defaults'

/** Values an operator may change without touching code. The web edition reads overrides at start. */
export interface Settings {
  /** Backend base address ending in "/"; '' lets the host derive it (the web edition: the folder above h5/). */
  baseUrl: string
  tokenHeader: string
  /** The one customer-service number: Mine dials it, the publish confirmation and the partner toast name it. */
  serviceNumber: string
  /** Token the insurance service expects with an application. */
  insuranceToken: string
  companyName: string
  contactEmail: string
  legalNotice: string
  /** The backend offers a sandbox WeChat authorisation (development and demos). */
  wechatSandbox: boolean
}

export const defaultSettings: Settings = {
  baseUrl: '',
  tokenHeader: DEFAULT_TOKEN_HEADER,
  serviceNumber: DEFAULT_SERVICE_NUMBER,
  insuranceToken: '',
  companyName: 'Tandrel',
  contactEmail: 'service@tandrel.example',
  legalNotice: 'Tandrel 版权所有',
  wechatSandbox: false,
}

/** Keeps only known keys of the right type, so a bad override file cannot break the app. */
export function mergeSettings(base: Settings, override: unknown): Settings {
  const next: Settings = { ...base }
  if (typeof override !== 'object' || override === null) return next
  const o = override as Record<string, unknown>
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    const value = o[key]
    if (value === undefined || typeof value !== typeof base[key]) continue
    ;(next as unknown as Record<string, unknown>)[key] = value
  }
  if (next.baseUrl && !next.baseUrl.endsWith('/')) next.baseUrl += '/'
  return next
}

/** How every text names the customer-service number, so the words around it are the same everywhere. */
export function serviceLine(num: string): string {
  return `客服电话${num}`
}
