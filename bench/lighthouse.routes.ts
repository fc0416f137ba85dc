// How the Lighthouse bench opens each built route. A route not listed here is opened with no query
// and the member demo account logged in; a screen that needs a query or another start adds its entry.
import type { TestServer } from '../server/testing'

export interface LighthouseRoute {
  /** The query string after `?`, or one read from the server (an id the seed gave). */
  query?: string | ((server: TestServer) => string)
  /** Which demo account's token is stored before the page opens; false for none. Default: the member. */
  login?: 'member' | 'user' | false
}

const firstNotice = (server: TestServer) =>
  `id=${(server.db.prepare('SELECT id FROM notices WHERE list_seq IS NOT NULL ORDER BY list_seq DESC LIMIT 1').get() as { id: number }).id}`

const firstCompany = (server: TestServer) =>
  `id=${(server.db.prepare('SELECT id FROM companies WHERE type = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }).id}`

export const LIGHTHOUSE_ROUTES: Record<string, LighthouseRoute> = {
  'pages/home/launch': { login: false },
  'pages/login/login': { login: false },
  'pages/login/register': { login: false },
  'pages/login/forgotPsw': { login: false },
  'pages/home/tenderinformation': { query: firstNotice },
  'pages/home/search': { query: `data=${encodeURIComponent('"运输"')}` },
  'pages/home/enterpriseInfo': { query: firstCompany },
  'pages/home/addBusinessInfo': { query: 'type=1' },
  // An article is always opened by its id; the seed's first is "关于Tandrel".
  'pages/my/settings/help': { query: 'id=1' },
}
