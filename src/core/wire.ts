// What the app and the reference backend agree on over the wire. The backend imports this file too,
// so the two can never drift apart. Nothing here touches a host: plain data and pure functions.

export * from './wire/envelope'
export * from './wire/records'
export * from './wire/endpoints'
export * from './wire/rules'
export * from './wire/dates'
export * from './wire/insurance'
export * from './wire/enterprise'
export * from './wire/wallet'
export * from './wire/referral'
export * from './wire/points'
export * from './wire/forms'
export * from './wire/banners'
export { isWebAddress, webAddress } from '../platform/web-address'
export * from './wire/defaults'
