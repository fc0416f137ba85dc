/*
 * Pins the app's route table to the path lists in core, and the address builders to what a screen
 * receives. Each built address goes through the shell's `parseUrl`, and the resulting path and
 * query text are compared with literals, so a change of encoding on either side shows up here. The
 * share link is compared as a whole string instead.
 */
import { describe, expect, it } from 'vitest'
import { routes, tabs } from '../app/routes'
import { parseUrl } from '../platform/shell'
import {
  addBusinessInfoUrl, agreementUrl, enterpriseInfoUrl, helpArticleUrl, insuranceFormUrl, insuranceOffersUrl,
  insurancePaymentUrl, routeUrl, searchUrl, tenderDetailUrl, vipPaymentUrl, webEditionLink,
} from './addresses'
import { ENTRY_ROUTE, ROUTE_PATHS, TAB_PATHS, isRoutePath } from './routes'

describe('route paths', () => {
  it('are the route table, in its order, the entry first', () => {
    expect(routes.map((r) => r.path)).toEqual([...ROUTE_PATHS])
    // A route added to or dropped from both lists would pass the comparison above; the fixed count
    // makes such a change deliberate.
    expect(ROUTE_PATHS).toHaveLength(61)
    expect(ROUTE_PATHS[0]).toBe(ENTRY_ROUTE)
    expect(tabs.map((t) => t.route)).toEqual([...TAB_PATHS])
  })

  // The whole string must match an entry of the list, so a query, a leading slash or different
  // case is refused, and a non-string fails before the lookup.
  it.each([
    ['a route', 'pages/my/amount/recharge', true],
    ['a route with a query', 'pages/home/search?data=1', false],
    ['a leading slash', '/pages/home/home', false],
    ['a near miss in case', 'pages/home/enterpriseinfo', false],
    ['not text', 1, false],
  ])('isRoutePath: %s', (_, path, ok) => {
    expect(isRoutePath(path)).toBe(ok)
  })
})

// Each address goes through the shell's own reading, so the screen gets exactly what it decodes.
describe('route addresses read back as the screen expects', () => {
  // Several values travel as JSON text, which keeps number 12 (`12`) apart from text "12"
  // (`"12"`). Entry ids and offer names carry one more layer of URL encoding, so `parseUrl` hands
  // over `%227%22` for the text id "7", still to be decoded by the reader. The premium's balance
  // arrives as bare text, the VIP price in quotes.
  it.each([
    ['a notice with a number id', tenderDetailUrl(12), 'pages/home/tenderinformation', { id: '12' }],
    ['a notice with a text id', tenderDetailUrl('12'), 'pages/home/tenderinformation', { id: '"12"' }],
    ['a notice id with & and =', tenderDetailUrl('a&b=c'), 'pages/home/tenderinformation', { id: '"a&b=c"' }],
    ['a search with quotes and blanks', searchUrl('冷链 "a"'), 'pages/home/search', { data: '"冷链 \\"a\\""' }],
    ['an empty search', searchUrl(''), 'pages/home/search', { data: '""' }],
    ['an entry', enterpriseInfoUrl(7), 'pages/home/enterpriseInfo', { id: '7' }],
    ['an entry with a text id', enterpriseInfoUrl('7'), 'pages/home/enterpriseInfo', { id: '%227%22' }],
    ['a new entry of kind 2', addBusinessInfoUrl(2), 'pages/home/addBusinessInfo', { type: '2' }],
    ['an entry to edit', addBusinessInfoUrl(1, 7), 'pages/home/addBusinessInfo', { id: '7', type: '1' }],
    ['the user agreement', agreementUrl(9), 'pages/login/agreement', { id: '9' }],
    ['a help article', helpArticleUrl(3), 'pages/my/settings/help', { id: '3' }],
    ['the offers of a type', insuranceOffersUrl('基本险'), 'pages/my/insurance/ordertype', { name: JSON.stringify(encodeURIComponent('基本险')) }],
    ['an offer form', insuranceFormUrl(5), 'pages/my/insurance/insuranceinformation', { id: '5' }],
    ['a premium to pay', insurancePaymentUrl('12.50', 'IN-1'), 'pages/my/insurance/insurancerecharge', { balance: '12.50', out_order_no: 'IN-1' }],
    ['a VIP price', vipPaymentUrl('199'), 'pages/my/viprecharge', { balance: '"199"' }],
    ['a route without query', routeUrl('pages/my/my'), 'pages/my/my', {}],
  ])('%s', (_, address, path, query) => {
    expect(parseUrl(address)).toEqual({ path, query })
  })

  it('decodes an entry id in two steps back to the id', () => {
    const { query } = parseUrl(enterpriseInfoUrl('a&b'))
    // The order matters: after `parseUrl` the text still starts with an escaped quote, which
    // `JSON.parse` would reject, so it is URL-decoded first.
    expect(JSON.parse(decodeURIComponent(query.id ?? ''))).toBe('a&b')
  })

  it('a share link is the web edition under the base address, with the same query as in the app', () => {
    expect(webEditionLink('https://api.test/', tenderDetailUrl(12))).toBe('https://api.test/h5/#/pages/home/tenderinformation?id=12')
    // The quotes of the JSON text become `%22` and the blank `%20`, so the link holds no raw
    // space.
    expect(webEditionLink('https://api.test/', tenderDetailUrl('x y'))).toBe('https://api.test/h5/#/pages/home/tenderinformation?id=%22x%20y%22')
  })
})
