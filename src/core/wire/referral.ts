// Referral rules both sides use: where an invitation link lands and how its code rides along.
import { WEB_EDITION_ROUTE_PREFIX } from './rules'

/** The registration screen an invitation opens; it reads the inviter's code from this query key. */
export const INVITATION_ROUTE = 'pages/login/register'
export const INVITATION_QUERY = 'code'

/** The invitation link into the web edition; `baseUrl` ends in "/" (the backend's origin and path, then "/"). */
export function invitationLink(baseUrl: string, code: string): string {
  return `${baseUrl}${WEB_EDITION_ROUTE_PREFIX}${INVITATION_ROUTE}?${INVITATION_QUERY}=${encodeURIComponent(code)}`
}

/** The record family's kinds: distributors of level 1 and 2, commission records of level 1 and 2, business records. */
export const TEAM_KINDS = [1, 2] as const
export const COMMISSION_KINDS = [5, 6] as const
export const BUSINESS_KIND = 1
