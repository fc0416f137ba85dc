// The requests a screen sends the moment it opens, for the screens most often opened from a link.
// The build writes them into the page's first lines, which send them while the app's code is on its
// way; the screen then takes those replies. A row that no longer matches what its screen sends costs
// one wasted request and nothing else (the steadiness journey catches it).
// Imported with their extensions: the build's own configuration reads this table.
import type { RequestDescriptor } from '../core/wire/endpoints.ts'
import { endpoints, httpMethodOf } from '../core/wire/endpoints.ts'
import type { RoutePath } from '../core/routes.ts'
import type { FirstAsk, Given } from '../platform/web/first-replies.ts'

function ask(endpoint: RequestDescriptor, params: Record<string, Given> = {}, inUrl?: Record<string, Given>): FirstAsk {
  return { url: endpoint.url, method: httpMethodOf(endpoint), token: !!endpoint.token, params, ...(inUrl && { inUrl }) }
}

const fromLink = (query: string, json?: true): Given => (json ? { query, json } : { query })

export const FIRST_ASKS: Partial<Record<RoutePath, FirstAsk[]>> = {
  'pages/home/home': [ask(endpoints.getUserInfo), ask(endpoints.biddingList, { page: '1' }), ask(endpoints.appVersion, { version: '' }), ask(endpoints.isGetHide)],
  'pages/home/search': [ask(endpoints.biddingList, { keyword: fromLink('data', true), page: '1' })],
  'pages/home/tenderinformation': [ask(endpoints.biddingDetail, { id: fromLink('id') })],
  'pages/home/enterprise': [1, 2].map((type) => ask(endpoints.companyList, { page: '0', type: String(type), keyword: '' })),
  'pages/home/enterpriseInfo': [ask(endpoints.company, {}, { id: fromLink('id') })],
  'pages/fabu/fabu': [ask(endpoints.biddingmyList)],
  'pages/my/my': [ask(endpoints.getUserInfo), ask(endpoints.userLike)],
  'pages/my/mysubscribe': [ask(endpoints.biddingmycityList)],
  // The promotion screens draw the user's poster, their largest picture, from the first reply.
  'pages/my/extension': [ask(endpoints.posterShare), ask(endpoints.getUserInfo)],
  'pages/my/myinvitation': [ask(endpoints.posterShare), ask(endpoints.getUserInfo), ask(endpoints.invitationRecord)],
}
