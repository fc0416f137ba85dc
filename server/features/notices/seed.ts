// Demo data: a few hundred freight tender notices, and favourites and subscriptions of the demo users.
import type { Ctx } from '../../context'
import { dateText } from '../../format'
import { DEMO_MEMBER, DEMO_USER } from '../users/seed'
import type { NewNotice } from './repo'

export const DEMO_NOTICES = 320

const DAY = 24 * 60 * 60 * 1000

/** A small deterministic random source, so every demo database looks the same. */
export function rng(seed: number) {
  // The shift forces the seed to an unsigned 32-bit number, so -1 starts at 4294967295. The state
  // lives in this closure, and every draw through next, int or pick moves it on.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding. Only the copy t is mixed, so the state itself just advances by a
    // fixed step.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, which keeps
    // the index in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: for int(7, 30) a draw of 0 gives 7, and 0.99 gives 7 + floor(23.76)
    // = 30.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // The list must not be empty, as there would be no element to return.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  }
}
type Rng = ReturnType<typeof rng>

/**
 * The names have to equal those in the cities table, including the final 市, because makeNotice
 * looks up the id by name and stores null when there is none.
 */
const CITIES = [
  '上海市', '北京市', '广州市', '深圳市', '天津市', '重庆市', '成都市', '武汉市', '杭州市', '苏州市', '南京市', '郑州市',
  '西安市', '长沙市', '青岛市', '宁波市', '厦门市', '合肥市', '济南市', '沈阳市', '大连市', '昆明市', '南宁市', '石家庄市',
  '东莞市', '佛山市', '无锡市', '临沂市', '哈尔滨市', '乌鲁木齐市', '贵阳市', '南昌市', '福州市', '太原市', '兰州市',
  '长春市', '呼和浩特市', '唐山市', '徐州市', '金华市',
] as const

interface Kind {
  mode: string
  goods: readonly string[]
  vehicle: string
  need: string
}

/**
 * A notice takes its mode, goods, vehicle and requirement from one entry, so they fit together.
 * The order of entries matters for repeatability: moving or adding one changes what the same draw
 * picks. Phrases such as 整车运输服务, which the search tests look for, come from these modes.
 */
const KINDS: readonly Kind[] = [
  { mode: '整车运输', goods: ['钢材', '建材', '家电', '日用百货', '纸浆', '汽车零部件'], vehicle: '9.6米、13米、17.5米厢式或高栏车', need: '承运车辆须具备道路运输证，随车配备篷布、绑带等加固工具' },
  { mode: '冷链运输', goods: ['生鲜果蔬', '冷冻肉品', '乳制品', '速冻食品', '疫苗及生物制品'], vehicle: '4.2米至9.6米冷藏车，具备全程温度记录', need: '全程温控 -18℃ 或 2-8℃，提供温度记录仪数据，车辆须定期消毒' },
  { mode: '零担运输', goods: ['电子产品', '五金配件', '服装鞋帽', '日化用品', '办公耗材'], vehicle: '干线班车及城配车辆', need: '时效 48 小时内到达，提供门到门提送货及签收回单服务' },
  { mode: '危化品运输', goods: ['液化石油气', '甲醇', '硫酸', '涂料', '化工原料'], vehicle: '危险货物运输专用罐车或厢式车', need: '承运人须持有危险货物道路运输许可证，驾驶员及押运员持证上岗' },
  { mode: '集装箱运输', goods: ['出口家具', '机械设备', '纺织品', '塑料颗粒'], vehicle: '20尺/40尺集装箱拖车', need: '负责港口提还箱、报关单证交接，配合海关查验' },
  { mode: '大件运输', goods: ['风电叶片', '变压器', '工程机械', '钢结构件'], vehicle: '低平板半挂车、液压轴线车', need: '提供超限运输许可办理、路勘方案及护送服务' },
  { mode: '城市配送', goods: ['商超百货', '餐饮食材', '医药', '快消品'], vehicle: '4.2米厢式货车、新能源城配车', need: '每日定时配送至门店，具备城区通行证，签收率 99% 以上' },
  { mode: '仓储配送一体化', goods: ['电商包裹', '家居用品', '母婴用品', '图书'], vehicle: '仓库面积不少于 5000 平方米，配套干支线车辆', need: '提供入库、分拣、包装、出库及末端配送一体化服务，系统对接 WMS' },
  { mode: '多式联运', goods: ['粮食', '煤炭', '矿石', '化肥'], vehicle: '铁路集装箱、公路短驳车辆', need: '铁路干线与公路短驳衔接，提供全程跟踪与单证服务' },
]

const FIRMS = ['华运', '鼎诚', '中恒', '瑞丰', '远航', '金桥', '禾润', '安泰', '盛达', '新源', '恒信', '北辰', '顺昌', '宏远', '嘉禾', '海通', '泰和', '通达', '荣盛', '福临']
const TRADES = ['供应链管理', '物流', '食品', '钢铁', '化工', '电器', '医药', '建材', '粮油', '汽车零部件', '商贸', '机械']
const SURNAMES = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const HOSTS = ['https://tender.example.com/notice/', 'https://bid.example.net/zb/', 'http://www.example.org/gg/', 'https://ztb.example.cn/detail/']

function phone(r: Rng): string {
  // Padding keeps the number at eleven digits for small draws: 4217 becomes 13800004217.
  return `138${String(r.int(0, 99999999)).padStart(8, '0')}`
}

/** One believable tender notice, published at `publishedAt`. */
export function makeNotice(r: Rng, cityIds: ReadonlyMap<string, number>, publishedAt: number, serial: number): NewNotice {
  // All draws share one stream, so adding, dropping or reordering a single one changes the rest of
  // this notice and every notice made after it from the same source.
  const kind = r.pick(KINDS)
  const goods = r.pick(kind.goods)
  const city = r.pick(CITIES)
  // Leaving out the origin keeps a route from ending in the city where it starts.
  const dest = r.pick(CITIES.filter((c) => c !== city))
  const company = `${city.replace(/市$/, '')}${r.pick(FIRMS)}${r.pick(TRADES)}有限公司`
  const year = new Date(publishedAt).getFullYear()
  const variant = r.int(0, 3)
  const title =
    variant === 0
      ? `${company}${year}年度${goods}${kind.mode}服务招标公告`
      : variant === 1
        ? `${city.replace(/市$/, '')}至${dest.replace(/市$/, '')}${goods}${kind.mode}项目询价公告`
        : variant === 2
          ? `${company}${kind.mode}承运商入围招标（第${r.int(1, 4)}批）`
          : `关于${company}${goods}${kind.mode}服务项目的竞争性谈判公告`
  const volume = `${r.int(2, 60) * 100}吨/月`
  // Twelve months is listed twice and so comes up in two draws out of five.
  const months = r.pick([6, 12, 12, 24, 36])
  const deposit = `${r.int(1, 20)}万元`
  const contact = `${r.pick(SURNAMES)}${r.pick(['先生', '女士', '经理', '工'])}`
  const tel = phone(r)
  // The deadline lies 7 to 30 days after publication, so with notices spread over 90 days the
  // oldest are long past it while the newest are still open.
  const deadline = publishedAt + r.int(7, 30) * DAY
  let content: string
  // About six in ten bodies are HTML with a table, the others plain lines joined by line feeds, so
  // the demo data holds both forms of content.
  if (r.next() < 0.6) {
    content =
      `<p>${company}就${goods}${kind.mode}服务项目进行公开招标，欢迎符合条件的承运商参加投标。</p>` +
      `<table border="1" cellspacing="0" cellpadding="6"><tbody>` +
      `<tr><td>项目名称</td><td>${goods}${kind.mode}服务</td></tr>` +
      `<tr><td>运输线路</td><td>${city} — ${dest}</td></tr>` +
      `<tr><td>预计运量</td><td>${volume}</td></tr>` +
      `<tr><td>服务期限</td><td>${months}个月</td></tr>` +
      `<tr><td>车辆要求</td><td>${kind.vehicle}</td></tr>` +
      `<tr><td>投标保证金</td><td>${deposit}</td></tr>` +
      `</tbody></table>` +
      `<p><strong>投标人资格要求：</strong></p>` +
      `<p>1. 具有独立法人资格，注册资本不低于${r.int(1, 10) * 100}万元；</p>` +
      `<p>2. ${kind.need}；</p>` +
      `<p>3. 近三年内无重大交通安全责任事故，具有良好的商业信誉。</p>` +
      `<p>投标文件请于截止时间前递交，逾期不予受理。联系人：${contact}，电话：${tel}。</p>`
  } else {
    content = [
      `一、项目概况`,
      `${company}拟采购${goods}${kind.mode}服务，运输线路为${city}至${dest}，预计运量${volume}，服务期${months}个月。`,
      `二、车辆及服务要求`,
      `${kind.vehicle}；${kind.need}。`,
      `三、投标须知`,
      `投标保证金${deposit}，请于截止日前将投标文件密封递交至招标人处。`,
      `联系人：${contact}  电话：${tel}`,
    ].join('\n')
  }
  return {
    title,
    content,
    content_link: `${r.pick(HOSTS)}${year}${String(serial).padStart(6, '0')}`,
    city_id: cityIds.get(city) ?? null,
    city,
    contact_name: contact,
    contact_tel: tel,
    end_date: r.next() < 0.5 ? dateText(deadline) : `${dateText(deadline)} ${r.pick(['09:00', '09:30', '10:00', '14:00', '17:00'])}`,
    is_free: r.next() < 0.3 ? 1 : 0,
    status: 1,
    created_at: publishedAt - r.int(1, 48) * 60 * 60 * 1000,
    published_at: publishedAt,
  }
}

function cityIds(ctx: Ctx): Map<string, number> {
  return new Map(ctx.cities.all().map((c) => [c.name, c.id]))
}

/** `count` notices spread over the last `days` days, inserted in one transaction; returns their ids. */
export function seedNotices(ctx: Ctx, count: number, seed = 7, days = 90): number[] {
  const r = rng(seed)
  const ids = cityIds(ctx)
  const now = ctx.now()
  // The maximum avoids a division by zero when count is 0; the loop then makes nothing. For 320
  // notices over 90 days the step is 6.75 hours.
  const step = (days * DAY) / Math.max(count, 1)
  // Each notice lands up to half a step before its slot, so neighbours never swap order and none
  // lies in the future. With i = 0 and a step of 6.75 hours, the newest is less than 3.4 hours
  // old.
  const list: NewNotice[] = []
  // Oldest first, so the ids grow with the publication time.
  for (let i = count - 1; i >= 0; i--) list.push(makeNotice(r, ids, Math.round(now - i * step - r.next() * step * 0.5), count - i))
  return ctx.notices.insertMany(list)
}

/** The demo notices into a database without notices, and the demo users' favourites and subscriptions. */
export function seedDemoNotices(ctx: Ctx): void {
  // One notice of any kind is enough to skip the seeding, so a second run adds nothing.
  if (ctx.db.prepare('SELECT 1 AS one FROM notices LIMIT 1').get()) return
  const now = ctx.now()
  // Notices, favourites and subscriptions are stored together or not at all. If the notices stayed
  // after a failure further down, the check above would skip the rest on the next run.
  ctx.db.transaction(() => {
    const ids = seedNotices(ctx, DEMO_NOTICES)
    // The ids come oldest first, so the reversed copy has the newest at index 0.
    const newest = ids.slice().reverse()
    const user = ctx.users.byMobile(DEMO_USER)?.id
    const member = ctx.users.byMobile(DEMO_MEMBER)?.id
    // Times one second apart fix the order of the favourites list, which sorts by time descending:
    // newest[2] comes first, newest[15] last.
    if (user) for (const [k, id] of [newest[2], newest[7], newest[15]].entries()) ctx.social.addFavourite(user, id, now - k * 1000)
    if (member) {
      for (const [k, id] of [newest[0], newest[5], newest[6], newest[11], newest[30]].entries()) ctx.social.addFavourite(member, id, now - k * 1000)
      const names = cityIds(ctx)
      // All three get the same time, so the subscription list falls back to ordering them by city
      // id. The names must exist in the cities table.
      for (const name of ['上海市', '苏州市', '广州市']) ctx.social.subscribe(member, names.get(name)!, now)
    }
  })()
}
