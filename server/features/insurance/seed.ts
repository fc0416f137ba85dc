/*
 * Fills a database with demo offers and gives the demo user one paid policy. Offers go in first
 * because the policy is priced from one of them, and the policy passes through the same apply and
 * markPaid steps as any other. Both parts check what is already stored, so running the seed again
 * adds no duplicates.
 */
import type { Ctx } from '../../context'
import { DEMO_USER } from '../users/seed'
import { premiumCents } from '../../../src/core/wire'
import type { NewOffer } from './repo'

// Demo insurers and their offers: rates in parts per ten thousand, minimum premiums in fen.
const A = '安泓财产保险股份有限公司'
const B = '瑞衡财产保险股份有限公司'
const C = '华链财产保险股份有限公司'
const D = '泰和联合财产保险股份有限公司'

/**
 * Position is left out because it follows from the place in the array, counted from 1.
 */
type Offer = Omit<NewOffer, 'position'>

const ROAD = '公路运输'
const ALL = '公路运输,水路运输,航空运输'

/**
 * Order matters: offerFor takes the first offer that fits. Dangerous goods by road get the seventh
 * entry at rate 8; by water that one does not apply, so the eighth at rate 10 is used. The titles
 * for dangerous, chilled, fresh and fragile goods must equal the values of TYPE_OF_GOODS_KIND, or
 * those goods find no offer.
 */
export const DEMO_OFFERS: Offer[] = [
  { title: '普货基本险', company: A, rate: 2, minimum_premium_cents: 500, transportation_waps: ALL, deductible: '每次事故绝对免赔额人民币500元或损失金额的10%，两者以高者为准', special_agreement: '仅承保火灾、爆炸、运输工具发生碰撞、倾覆等基本责任；不承保盗窃、整件提货不着。' },
  { title: '普货基本险', company: B, rate: 3, minimum_premium_cents: 300, transportation_waps: '公路运输,水路运输', deductible: '每次事故绝对免赔额人民币300元', special_agreement: '起运前须如实申报货物名称及数量，申报不实的，保险人不承担赔偿责任。' },
  { title: '普货综合险', company: A, rate: 4, minimum_premium_cents: 800, transportation_waps: ALL, deductible: '每次事故绝对免赔额人民币1000元或损失金额的10%，两者以高者为准', special_agreement: '在基本险责任之外，承保雨淋、破碎、渗漏及因包装破裂致货物散失的损失。' },
  { title: '普货综合险', company: C, rate: 5, minimum_premium_cents: 600, transportation_waps: '公路运输,航空运输', deductible: '每次事故绝对免赔额人民币800元', special_agreement: '被保险人须在货物抵达后48小时内验收，逾期报损的不予受理。' },
  { title: '普货国内公路货运保险', company: B, rate: 3, minimum_premium_cents: 500, transportation_waps: ROAD, deductible: '每次事故绝对免赔额人民币500元', special_agreement: '承运车辆须证照齐全，驾驶员须持有效驾驶证及从业资格证。' },
  { title: '普货国内公路货运保险', company: D, rate: 2, minimum_premium_cents: 1000, transportation_waps: ROAD, deductible: '每次事故绝对免赔额人民币1000元或损失金额的15%，两者以高者为准', special_agreement: '夜间22:00至次日6:00停放于无人看守场所期间发生的盗抢损失不予赔偿。' },
  { title: '危险品', company: A, rate: 8, minimum_premium_cents: 2000, transportation_waps: ROAD, deductible: '每次事故绝对免赔额人民币2000元或损失金额的20%，两者以高者为准', special_agreement: '承运人须具备危险货物道路运输许可，车辆须配备押运员及相应的应急器材。' },
  { title: '危险品', company: C, rate: 10, minimum_premium_cents: 1500, transportation_waps: '公路运输,水路运输', deductible: '每次事故绝对免赔额人民币3000元', special_agreement: '不承保第1类爆炸品和第7类放射性物品；因违反危险货物运输规定造成的损失不予赔偿。' },
  { title: '危险品', company: D, rate: 12, minimum_premium_cents: 3000, transportation_waps: ROAD, deductible: '每次事故绝对免赔额人民币5000元或损失金额的20%，两者以高者为准', special_agreement: '货物须按国家标准包装并张贴危险品标志，随车携带安全技术说明书。' },
  { title: '冷藏货物', company: B, rate: 6, minimum_premium_cents: 1000, transportation_waps: '公路运输,航空运输', deductible: '每次事故绝对免赔额人民币1000元', special_agreement: '因冷藏机器停止工作连续24小时以上造成的腐烂变质损失方予赔偿，须提供温度记录。' },
  { title: '冷藏货物', company: C, rate: 7, minimum_premium_cents: 800, transportation_waps: ROAD, deductible: '每次事故绝对免赔额人民币800元或损失金额的10%，两者以高者为准', special_agreement: '货物装车前须预冷至规定温度，装车温度记录作为理赔依据。' },
  { title: '果蔬鲜活', company: A, rate: 6, minimum_premium_cents: 800, transportation_waps: ROAD, deductible: '每次事故绝对免赔额人民币1000元或损失金额的15%，两者以高者为准', special_agreement: '自然损耗、正常腐烂及因包装不当造成的损失不在保险责任范围内。' },
  { title: '果蔬鲜活', company: D, rate: 5, minimum_premium_cents: 1000, transportation_waps: '公路运输,航空运输', deductible: '每次事故绝对免赔额人民币1200元', special_agreement: '运输时间超过72小时的，保险人仅对前72小时内发生的事故承担责任。' },
  { title: '易碎品', company: B, rate: 8, minimum_premium_cents: 1200, transportation_waps: ALL, deductible: '每次事故绝对免赔额人民币1500元或损失金额的20%，两者以高者为准', special_agreement: '货物须以木箱或加固纸箱包装并标注易碎标志，裸装货物的破碎损失不予赔偿。' },
  { title: '易碎品', company: C, rate: 9, minimum_premium_cents: 1000, transportation_waps: '公路运输,水路运输', deductible: '每次事故绝对免赔额人民币1000元', special_agreement: '装卸过程中因人为抛掷造成的破碎损失不予赔偿。' },
]

/** The demo insurers' offers, and one paid policy of the demo user so the history is not empty. */
export function seedInsurance(ctx: Ctx): void {
  const { insurance } = ctx
  // The transaction is built and called at once. An early return inside still commits the offers
  // added before it; an exception rolls back everything.
  ctx.db.transaction(() => {
    // Offers are added only to an empty table, so a set that was edited or cut down is left alone.
    if (insurance.offerCount() === 0) DEMO_OFFERS.forEach((o, i) => insurance.addOffer({ ...o, position: i + 1 }))
    const user = ctx.users.byMobile(DEMO_USER)
    // One application of any status is enough to skip the rest, so a pending one also keeps the
    // demo policy from being added.
    if (!user || insurance.own(user.id, 1).length > 0) return
    // With the demo offers this finds the fifth entry: rate 3, minimum 500 fen. Coverage of
    // 20,000,000 fen at 3 per ten thousand comes to 6,000 fen, well above the minimum.
    const offer = insurance.offers().find((o) => o.title === '普货国内公路货运保险')
    if (!offer) return
    // One reading of the clock serves the start date, creation and payment. The start date adds
    // eight hours before cutting the ISO text, so 20:00 UTC already counts as the next day in
    // China.
    const now = ctx.now()
    // Calling apply directly skips the checks of the insure route, so these values have to be ones
    // its form would accept.
    const application = insurance.apply(
      {
        user_id: user.id,
        coverage_cents: 20_000_000,
        premium_cents: premiumCents(20_000_000, offer.rate, offer.minimum_premium_cents),
        applicant_name: '王小明',
        insured_name: '王小明',
        start_time: new Date(now + 8 * 3600_000).toISOString().slice(0, 10),
        freight_no: 'YD20240001',
        invoice_no: '',
        vehicle_license_no: '沪A12345',
        transport_type: '公路运输',
        load_type: '厢式货车',
        pack_type: '纸箱',
        goods_type: '食品',
        goods_name: '瓶装饮用水',
        goods_amount: '500箱',
        departure: '上海市-市辖区-浦东新区张江路88号',
        destination: '江苏省-苏州市-姑苏区人民路100号',
      },
      offer,
      now,
    )
    // Without this step the application would stay pending, have no policy number and be deleted
    // by dropStale after 30 days.
    insurance.markPaid(application.id, now)
  })()
}
