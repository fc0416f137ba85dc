// Demo data: believable logistics providers and production enterprises, most certified, a few waiting,
// two of them entered by the demo user (so the demo shows an entry its owner can still complete).
import type { Ctx } from '../../context'
import { rng } from '../notices/seed'
import { DEMO_MEMBER, DEMO_USER } from '../users/seed'
import type { CompanyFields } from './repo'

/** Where the demo pictures are served (relative to the backend's address). */
export const DEMO_PICTURES = 'enterprise-pictures/'
/**
 * The two counts add up to the 54 rounds of the seeding loop. Producers take every third round, so
 * this one must be at least twice DEMO_PRODUCERS; with fewer logistics entries the loop would end
 * before all producers had a turn.
 */
export const DEMO_LOGISTICS = 36
export const DEMO_PRODUCERS = 18

/**
 * Gives a path without a leading slash, such as enterprise-pictures/port.webp; shownRef puts the
 * caller's origin and a slash before it.
 */
const pic = (name: string) => `${DEMO_PICTURES}${name}.webp`

const CITIES: readonly [string, string][] = [
  ['上海市', '浦东新区外高桥保税物流园区港城路'], ['广州市', '白云区太和镇广州北物流园'], ['深圳市', '宝安区福永街道凤凰第一工业区'],
  ['成都市', '青白江区成都国际铁路港'], ['武汉市', '东西湖区吴家山台商投资区'], ['郑州市', '经开区国际陆港第五大街'],
  ['西安市', '国际港务区港务大道'], ['杭州市', '萧山区空港经济区保税路'], ['苏州市', '相城区黄埭镇春申湖西路'],
  ['天津市', '东疆保税港区亚洲路'], ['重庆市', '沙坪坝区团结村铁路物流基地'], ['长沙市', '望城经开区金星北路'],
  ['临沂市', '兰山区临沂商城国际物流园'], ['青岛市', '黄岛区前湾港路'], ['合肥市', '新站区合肥陆港物流园'],
  ['南京市', '江宁区秣陵街道苏源大道'], ['东莞市', '虎门镇港口大道'], ['宁波市', '北仑区梅山保税港区'],
]

const LOGISTICS_NAMES = [
  '顺通', '恒运', '中储', '安达', '远捷', '陆港', '宏图', '速驰', '鑫隆', '华泰', '通宇', '捷畅', '金马', '万里', '长风', '铁骑',
  '嘉里', '锦程',
]
const LOGISTICS_SUFFIX = ['供应链管理有限公司', '物流有限公司', '国际货运代理有限公司', '运输有限公司', '冷链物流有限公司', '仓储服务有限公司']

interface Offer {
  /**
   * Codes are read together with the entry's kind, so 1 here and 1 in PRODUCER_TRADES need not
   * carry the same label.
   */
  codes: number[]
  business: string
  service: string
  /**
   * File names without extension, at most four, since an entry has four photo slots and the rest
   * would be cut off.
   */
  photos: string[]
}

const LOGISTICS_OFFERS: readonly Offer[] = [
  {
    codes: [2, 7],
    business: '华东至西南干线专线，整车零担每日发班',
    service: '自有 13 米高栏车 80 余台，全程 GPS 监控，准点率 98% 以上；提供上门提货、回单返还和货损先行赔付。',
    photos: ['fleet', 'depot'],
  },
  {
    codes: [3, 5],
    business: '电商仓储与同城配送一体化服务',
    service: '自营仓库 6 万平方米，WMS 系统对接主流电商平台，次日达覆盖市区及周边县区；支持夜间入仓和周末出库。',
    photos: ['warehouse', 'depot', 'fleet'],
  },
  {
    codes: [1, 3, 4],
    business: '制造业入厂物流与 VMI 仓储管理',
    service: '为汽车、家电制造企业提供入厂物流、线边配送和 VMI 库存管理，年服务货量逾 120 万吨，专属项目团队 7×24 小时响应。',
    photos: ['warehouse', 'port'],
  },
  {
    codes: [5, 9],
    business: '新能源城配车队，门店定时配送',
    service: '新能源厢式货车 150 台，城区全时段通行；商超、餐饮门店定时配送，签收回传实时可查。',
    photos: ['fleet'],
  },
  {
    codes: [6, 7, 8],
    business: '冷链干支线运输，-18°C 至 8°C 全程温控',
    service: '冷藏车全部配备双温区记录仪，温度数据可随时导出；通过 GSP 认证，承运生鲜、乳制品、医药冷链货物。',
    photos: ['coldchain', 'warehouse'],
  },
  {
    codes: [1, 2],
    business: '港口集装箱拖车与进出口报关代理',
    service: '港区提还箱、拼箱、报关报检一站式办理，熟悉海关查验流程，旺季舱位有保障。',
    photos: ['port', 'fleet', 'depot', 'warehouse'],
  },
]

const PRODUCER_NAMES = ['宏达', '精工', '华美', '天成', '瑞祥', '鼎盛', '恒昌', '中联', '金源', '鸿运', '永安', '汇丰']
const PRODUCER_TRADES: readonly { trade: string; codes: number[]; business: string; service: string; photos: string[] }[] = [
  {
    trade: '机械制造',
    codes: [1, 10],
    business: '工程机械零部件加工，年产液压件 50 万套',
    service: '拥有数控加工中心 60 余台，通过 ISO 9001 质量体系认证；每月稳定发运整车货物，长期寻找华南、西南干线承运商。',
    photos: ['factory', 'workshop'],
  },
  {
    trade: '食品',
    codes: [1, 6],
    business: '速冻食品生产，冷链发往全国经销商',
    service: '日产速冻水饺、汤圆 80 吨，需要 -18°C 冷链干线及城配服务，旺季（11 月至次年 2 月）运力需求翻倍。',
    photos: ['workshop', 'factory'],
  },
  {
    trade: '家居用品',
    codes: [2, 6],
    business: '家具与家居用品的生产和出口贸易',
    service: '产品出口欧美及东南亚，每月出运 40 尺集装箱 120 个以上；国内电商订单由第三方仓配发货。',
    photos: ['factory', 'office', 'port'],
  },
  {
    trade: '化工',
    codes: [5, 9, 10],
    business: '精细化工原料生产，危化品运输需求稳定',
    service: '主要产品为涂料树脂与助剂，长期合作具备危险货物道路运输许可的承运商，年运输量约 8 万吨。',
    photos: ['factory'],
  },
  {
    trade: '电子科技',
    codes: [3, 10],
    business: '消费电子整机代工，零担快运需求大',
    service: '为国内外品牌代工智能音箱与穿戴设备，日均发货 3000 箱，要求 48 小时内送达全国主要城市仓。',
    photos: ['workshop', 'office'],
  },
  {
    trade: '建材',
    codes: [1, 8],
    business: '新型墙体材料与预拌砂浆生产',
    service: '产品供应省内重点工程项目，需要平板车与罐车短驳运输，工地直送，按趟结算。',
    photos: ['factory', 'fleet'],
  },
]

const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭']
const TITLES = ['经理', '总', '主管', '先生', '女士']

function profileOf(company: string, city: string, year: number, staff: number, trade: string): string {
  return (
    `${company}成立于 ${year} 年，总部位于${city}，现有员工 ${staff} 余人。公司专注${trade}领域，坚持“安全、准时、诚信”的经营理念，` +
    `已与多家大型制造、商贸企业建立长期合作关系。\n\n公司建立了完善的安全管理与质量控制体系，业务流程全程信息化，客户可随时查询订单和车辆状态。` +
    `我们期待与更多合作伙伴携手，共同降低物流成本、提升供应链效率。`
  )
}

/**
 * Builds entry i by cycling through the lists with remainders, while the house number, phone,
 * contact, year and staff are drawn from r. For kind 1 and i = 7 the title joins 杭州, 速驰 and, as 35
 * % 6 is 5, 仓储服务有限公司. For kind 2 and i = 2 it is 深圳华美家居用品有限公司.
 */
function fields(type: 1 | 2, r: ReturnType<typeof rng>, i: number): CompanyFields {
  const [city, street] = CITIES[i % CITIES.length]!
  // Drops only the closing 市, so 上海市 becomes 上海 in the title while the address keeps the full
  // form.
  const short = city.replace(/市$/, '')
  const address = `${city}${street}${r.int(1, 999)}号`
  // Padding keeps the number at eleven digits: a draw of 1234 becomes 00001234 after the 1 and the
  // two-digit prefix.
  const phone = `1${r.pick(['38', '39', '58', '86', '77'])}${String(r.int(0, 99999999)).padStart(8, '0')}`
  const contact = `${r.pick(SURNAMES)}${r.pick(TITLES)}`
  const year = r.int(2003, 2021)
  if (type === 1) {
    const offer = LOGISTICS_OFFERS[i % LOGISTICS_OFFERS.length]!
    const title = `${short}${LOGISTICS_NAMES[i % LOGISTICS_NAMES.length]}${LOGISTICS_SUFFIX[(i * 5) % LOGISTICS_SUFFIX.length]}`
    // Four blanks are appended before cutting to four, so two names give two paths and two empty
    // strings, and no slot is undefined.
    const photos = [...offer.photos.map(pic), '', '', '', ''].slice(0, 4)
    return {
      type, title, contact_name: contact, contact_phone: phone, address, sub_type: offer.codes.join('|'), business: offer.business,
      service: offer.service, profile: profileOf(title, city, year, r.int(40, 900), '物流运输与仓储'), certification: pic('licence'),
      id_front: '', id_back: '', hold_id_card: '',
      photo0: photos[0]!, photo1: photos[1]!, photo2: photos[2]!, photo3: photos[3]!,
    }
  }
  const kind = PRODUCER_TRADES[i % PRODUCER_TRADES.length]!
  const title = `${short}${PRODUCER_NAMES[i % PRODUCER_NAMES.length]}${kind.trade}有限公司`
  const photos = [...kind.photos.map(pic), '', '', '', ''].slice(0, 4)
  return {
    type, title, contact_name: contact, contact_phone: phone, address, sub_type: kind.codes.join('|'), business: kind.business,
    service: kind.service, profile: profileOf(title, city, year, r.int(120, 3000), kind.trade), certification: pic('licence'),
    id_front: '', id_back: '', hold_id_card: '',
    photo0: photos[0]!, photo1: photos[1]!, photo2: photos[2]!, photo3: photos[3]!,
  }
}

/** The demo directory, into an empty table. */
export function seedEnterprises(ctx: Ctx): void {
  // Even one existing entry stops the seeding, so a second run adds no duplicates.
  if (ctx.enterprise.count() > 0) return
  const r = rng(8)
  // Without the account the id is null, and the entry is stored as one that has no user.
  const owner = ctx.users.byMobile(DEMO_USER)?.id ?? null
  const member = ctx.users.byMobile(DEMO_MEMBER)?.id ?? null
  // Steps of at most 40 hours over 54 entries come to 2160 hours, exactly 90 days, so no entry is
  // dated in the future.
  const start = ctx.now() - 90 * 24 * 60 * 60 * 1000
  // All or nothing: a half-filled table left by a failure would pass for a seeded one at the next
  // count.
  ctx.db.transaction(() => {
    let at = start
    for (let i = 0; i < DEMO_LOGISTICS + DEMO_PRODUCERS; i++) {
      // Kind 2 falls on i = 2, 5, 8 and so on up to 53, which makes 18 producers spread among 36
      // logistics providers.
      const type = i % 3 === 2 && i < DEMO_PRODUCERS * 3 ? 2 : 1
      const f = fields(type, r, i)
      at += r.int(1, 40) * 60 * 60 * 1000
      // Every seventh waits for the operator; the demo user's two (among the newest) are still theirs to complete.
      const mine = i === 49 || i === 50
      // These two, one of each kind, keep just the first photo, have no certification picture and
      // stay uncertified, so that update still accepts the owner's edits.
      if (mine) ctx.enterprise.insert(owner, { ...f, certification: '', photo1: '', photo2: '', photo3: '' }, at, false)
      else ctx.enterprise.insert(i === 7 ? member : null, f, at, i % 7 !== 3)
    }
  })()
}
