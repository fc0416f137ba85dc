// The privacy policy: a fixed document of the app, naming the maker from the settings.
import { defineScreen } from '../../core/screen'

/** A section of a document: its heading, then paragraphs; `{company}`, `{email}`, `{app}` are filled from the settings. */
interface Section {
  /**
   * The Chinese number is part of the text and not worked out from the position.
   */
  title: string
  /**
   * May be empty: the sixth section has sub-headings only, so whoever shows a section must cope
   * with no paragraphs of its own.
   */
  paras: string[]
  /** Sub-headings with their own paragraphs. */
  subs?: { title: string; paras: string[] }[]
}

/**
 * One line for both the issue date and the effective date. It goes into the document as it stands,
 * without passing through `fill`, so a placeholder written here would be shown literally. A new
 * edition of the text needs both dates looked at.
 */
const PRIVACY_DATE = '本版本发布日期：2022年3月1日　生效日期：2022年3月1日'

/**
 * The first paragraph introduces the short forms 本应用 (this app) and 我们 (we), which the sections
 * then use in place of the names. That is why few placeholders are needed further down.
 */
const PRIVACY_INTRO = [
  '{app}（以下简称“本应用”）由{company}（以下简称“我们”）开发和运营。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。',
  '请您在使用本应用前仔细阅读并充分理解本政策，特别是以加粗方式提示的条款。您同意本政策或实际使用本应用的服务，即表示您已了解并同意我们按照本政策处理您的个人信息。',
]

/**
 * Kept apart from SECTIONS although it has the same shape. Adding it to that list would shift
 * every position there, and with it `kitsAfter` and the sections the tests pick by index.
 */
const DEFINITIONS: Section = {
  title: '第一部分　定义',
  paras: [
    '服务提供者：指{company}，本应用的开发者和运营者。',
    '个人信息：指以电子或者其他方式记录的与已识别或者可识别的自然人有关的各种信息，不包括匿名化处理后的信息。',
    '敏感个人信息：指一旦泄露或者非法使用，容易导致自然人的人格尊严受到侵害或者人身、财产安全受到危害的个人信息，包括身份证件号码、银行账户、行踪轨迹等，以及不满十四周岁未成年人的个人信息。',
    '个人信息的删除：指在实现日常业务功能所涉及的系统中去除个人信息的行为，使其保持不可被检索、访问的状态。',
    '儿童：指不满十四周岁的未成年人。',
  ],
}

/**
 * The order matters: `kitsAfter` points at the third entry, and the tests read entries 0, 3 and 9.
 * A new or moved section also needs the numbers in the headings changed by hand. Some statements
 * stand in two places and must change together: data named in the first section has its storage
 * period in the fourth, and the fifteen days for an answer appear in both the sixth and the tenth.
 * The third section's last paragraph ends with a colon because the kits follow it.
 */
const SECTIONS: Section[] = [
  {
    title: '一、我们如何收集和使用您的个人信息',
    paras: ['我们仅为实现本政策所述的目的收集和使用您的个人信息。'],
    subs: [
      { title: '（一）注册、登录与会员', paras: ['注册时您需要提供手机号码、密码和昵称，并通过短信验证码验证手机号码；使用微信登录时，我们会在您授权后获得微信账号的标识，并请您绑定手机号码。开通会员时，我们会记录会员套餐与有效期。'] },
      { title: '（二）信息展示与搜索', paras: ['为向您展示招标信息和企业信息，我们会记录您的搜索关键词、收藏和订阅的城市，用于提供搜索结果和订阅推送。'] },
      { title: '（三）下单与支付', paras: ['购买会员、充值或投保时，我们会生成订单并记录订单号、金额和支付方式；支付由微信支付或支付宝完成，我们不会获取您的支付密码。'] },
      { title: '（四）交付与保险服务', paras: ['投保货物运输保险时，您需要提供投保人、被保险人、运输线路、车辆和货物信息，这些信息将提供给承保的保险公司用于出具保单。'] },
      { title: '（五）客服与反馈', paras: ['您联系客服或提交反馈时，我们会记录您的联系人、联系电话、反馈内容和图片，用于处理您的问题。'] },
      { title: '（六）安全保障', paras: ['为保障账号与交易安全，我们会记录登录时间、设备信息和网络信息，用于识别异常登录和欺诈行为。'] },
      { title: '（七）实名认证与其他服务', paras: ['申请实名认证、发布招标或加入企业名录时，您需要提供企业名称、姓名、联系电话、身份证号码以及营业执照、开户许可证和身份证照片。上述信息属于敏感个人信息，仅用于审核您的身份与资质，不会公开展示；应用内展示您的身份证号码时只显示前四位和后四位。'] },
      { title: '（八）银行卡与提现', paras: ['添加银行卡时，您需要提供持卡人姓名、开户银行和银行卡号，仅用于把提现款项转入您的银行卡。银行卡号属于敏感个人信息。'] },
      { title: '（九）所选地区', paras: ['您在城市列表中选择的地区（城市）会被记录，用于展示和订阅当地的招标信息、填写发布与申请表单。我们不获取您设备的精确位置。'] },
      { title: '（十）发布招标信息', paras: ['发布招标信息时，您填写的联系人和联系电话会随该信息在审核通过后公开展示，以便有意向的承运方与您联系；请勿填写您不希望公开的联系方式。'] },
      { title: '（十一）其他', paras: ['如我们要将信息用于本政策未载明的其他用途，或将基于特定目的收集的信息用于其他目的，会事先征求您的同意。'] },
    ],
  },
  {
    title: '二、我们如何使用 Cookie 和同类技术',
    paras: ['为了让您获得更轻松的访问体验，本应用的网页版会在您的设备上保存登录状态等少量数据。您可以通过浏览器设置清除这些数据，清除后您需要重新登录。我们不会将这些数据用于本政策所述目的之外的任何用途。'],
  },
  {
    title: '三、我们如何共享、转让和公开披露您的个人信息',
    paras: [
      '共享：除以下情形外，我们不会与任何公司、组织和个人共享您的个人信息：事先获得您的明确同意；根据法律法规或行政、司法机关的要求；为完成支付、保险等您所选的服务，与提供该服务的合作方共享必要的信息。',
      '转让：我们不会将您的个人信息转让给任何公司、组织和个人，但在合并、收购或破产清算时，我们会要求新的持有者继续受本政策约束，否则将重新征求您的同意。',
      '公开披露：我们仅会在获得您的单独同意或法律法规要求时公开披露您的个人信息。',
      '为实现本政策所述的功能，本应用接入了以下合作方的软件开发工具包（SDK）。合作方可能会收集您的部分信息，我们会对其进行严格的安全检测，并约定严格的数据保护措施：',
    ],
  },
  {
    title: '四、我们如何存储您的个人信息',
    paras: [
      '存储地点：我们在中华人民共和国境内收集和产生的个人信息，将存储在中华人民共和国境内。',
      '存储期限：我们仅在实现本政策所述目的所必需的期限内保留您的个人信息，法律法规另有规定的除外。超出保留期限后，我们会删除或匿名化处理您的个人信息。各类信息的保存期限如下：',
    ],
    subs: [
      { title: '账号信息', paras: ['手机号码、昵称、头像和密码（仅保存加盐哈希）：保存至您注销账号。'] },
      { title: '实名认证资料', paras: ['身份证号码、身份证照片、营业执照和开户许可证照片：保存至您注销账号。'] },
      { title: '银行卡信息', paras: ['持卡人姓名、开户银行和银行卡号：保存至您解绑该银行卡或注销账号。'] },
      { title: '所选地区与订阅', paras: ['您选择的地区和订阅的城市：保存至您更改选择或注销账号。'] },
      { title: '已发布招标信息的联系方式', paras: ['联系人和联系电话：随该招标信息保存，至您删除该信息或注销账号。'] },
      { title: '订单与资金记录', paras: ['订单号、金额、支付方式和提现记录：自交易完成之日起保存三年，以满足法律法规对交易记录的要求。'] },
      { title: '未使用的图片', paras: ['上传后未被任何表单使用的图片：上传后两小时内删除。'] },
    ],
  },
  {
    title: '五、我们如何保护您的个人信息',
    paras: ['我们采用加密传输、密码加盐哈希存储、访问权限控制等措施保护您的个人信息；登录凭证在一段时间未使用后自动失效，修改密码后此前的登录全部失效。如不幸发生个人信息安全事件，我们将按照法律法规的要求及时告知您，并向主管部门报告。'],
  },
  {
    title: '六、您如何管理您的个人信息',
    paras: [],
    subs: [
      { title: '（一）查阅和更正', paras: ['您可以在“我的”和“账号设置”中查阅和修改昵称、头像等资料，通过“密码修改”更改登录密码。'] },
      { title: '（二）删除', paras: ['在法律法规规定的情形下，或我们处理您的信息违反约定时，您可以请求我们删除您的个人信息。'] },
      { title: '（三）撤回同意', paras: ['您可以在手机系统设置中关闭定位、相机、相册等权限，撤回对相应信息收集的同意；撤回不影响此前基于您的同意已进行的处理。'] },
      { title: '（四）注销账号', paras: ['您可以在“我的 - 注销账号”中提交注销申请，我们将在七个工作日内完成审核。注销后，我们将删除您的个人信息或作匿名化处理，法律法规另有规定的除外。'] },
      { title: '（五）自动化决策', paras: ['我们不会仅依据自动化决策作出对您权益有重大影响的决定。如您认为某项决定对您的权益造成了重大影响，可以联系我们要求说明。'] },
      { title: '（六）响应您的请求', paras: ['为保障安全，我们可能需要先验证您的身份，再处理您的请求。我们将在十五日内答复。'] },
    ],
  },
  {
    title: '七、我们如何处理未成年人的个人信息',
    paras: ['本应用面向成年人提供服务。若您是未满十八周岁的未成年人，应在监护人的陪同和同意下使用本应用。我们不会主动收集儿童的个人信息；如发现在未事先获得监护人同意的情况下收集了儿童的个人信息，我们会尽快删除。'],
  },
  {
    title: '八、您的个人信息如何在全球范围转移',
    paras: ['我们不会向境外提供您的个人信息。如确需向境外提供，我们将按照法律法规的要求进行安全评估，并单独征得您的同意。'],
  },
  {
    title: '九、本政策如何更新',
    paras: ['我们可能适时修订本政策。修订后，我们会在本应用中以显著方式通知您；对于重大变更，我们会在变更生效前征求您的同意。'],
  },
  {
    title: '十、如何联系我们',
    paras: ['如您对本政策或您的个人信息有任何疑问、意见或投诉，请发送邮件至 {email} 与我们联系。我们将在十五日内答复您的请求。'],
  },
]

/** One partner software kit named in the policy. */
interface Kit {
  name: string
  /**
   * Whoever provides the kit. For open-source kits this is a phrase saying so, with the project's
   * name, so it can't be relied on to be a company.
   */
  company: string
  /**
   * A short category, left out where the purpose already says enough; the carrier and phone maker
   * rows have none.
   */
  kind?: string
  purpose: string
  /**
   * How the data is gathered: SDK_WAY for kits that collect on the device, or a phrase saying that
   * the work is done locally and nothing is uploaded.
   */
  way: string
  /**
   * Required even for a kit that collects nothing; such a row says so in words, as the last two
   * do, and is not left blank.
   */
  data: string
  /**
   * Link to the provider's own policy. Many rows have none, so a reader has to handle its absence.
   */
  policy?: string
}

/**
 * Shared by the kits that collect data themselves. The QR code, JSON and HTTP rows state local
 * handling with their own text, so changing this wording leaves those three alone.
 */
const SDK_WAY = 'SDK 本机采集'

// Usage statistics, monitoring, sharing and one-tap login from one analytics vendor (4); carrier
// authentication (3); QQ sharing; Alipay; map location (2); customer chat; browser engine; QR code;
// device identifier; e-commerce affiliates (2); push and deep links from one vendor (2); five makers'
// push channels; advertising networks (5); mini-program kit; live streaming; video; JSON; HTTP.
const KITS: Kit[] = [
  { name: '友盟统计 SDK', company: '友盟同欣（北京）科技有限公司', kind: '统计分析', purpose: '统计应用的使用情况，帮助我们改进产品', way: SDK_WAY, data: '设备信息（IMEI/OAID/Android ID）、设备型号、系统版本、网络类型、应用使用时长与页面访问记录', policy: 'https://www.umeng.com/page/policy' },
  { name: '友盟应用性能监控 SDK', company: '友盟同欣（北京）科技有限公司', kind: '性能监控', purpose: '收集应用崩溃和卡顿信息，定位并修复问题', way: SDK_WAY, data: '设备信息、系统版本、崩溃日志、运行内存与线程信息', policy: 'https://www.umeng.com/page/policy' },
  { name: '友盟分享 SDK', company: '友盟同欣（北京）科技有限公司', kind: '社会化分享', purpose: '把招标信息、企业信息和推广海报分享到微信、QQ、微博', way: SDK_WAY, data: '设备信息、分享的内容与目标平台', policy: 'https://www.umeng.com/page/policy' },
  { name: '友盟智能认证 SDK', company: '友盟同欣（北京）科技有限公司', kind: '一键登录', purpose: '本机号码一键登录与校验', way: SDK_WAY, data: '设备信息、网络类型、本机手机号码（经运营商加密校验）', policy: 'https://www.umeng.com/page/policy' },
  { name: '中国移动认证 SDK', company: '中移互联网有限公司', purpose: '本机号码认证', way: SDK_WAY, data: '网络类型、运营商类型、本机手机号码、设备信息', policy: 'https://wap.cmpassport.com/resources/html/contract.html' },
  { name: '中国联通认证 SDK', company: '中国联合网络通信集团有限公司', purpose: '本机号码认证', way: SDK_WAY, data: '网络类型、运营商类型、本机手机号码、设备信息' },
  { name: '中国电信天翼账号认证 SDK', company: '天翼数字生活科技有限公司', purpose: '本机号码认证', way: SDK_WAY, data: '网络类型、运营商类型、本机手机号码、设备信息' },
  { name: 'QQ 互联 SDK', company: '深圳市腾讯计算机系统有限公司', purpose: '分享到 QQ', way: SDK_WAY, data: '设备信息、分享的内容' },
  { name: '支付宝 SDK', company: '支付宝（中国）网络技术有限公司', purpose: '使用支付宝支付会员、充值和保险费用', way: SDK_WAY, data: '设备信息、网络信息、订单信息', policy: 'https://render.alipay.com/p/c/k2cx0tg8' },
  { name: '高德定位 SDK', company: '高德软件有限公司', purpose: '获取所在城市，推荐当地的招标信息', way: SDK_WAY, data: '位置信息（经纬度）、WLAN 与基站信息、设备信息', policy: 'https://lbs.amap.com/pages/privacy/' },
  { name: '高德地图 SDK', company: '高德软件有限公司', purpose: '展示企业地址并导航', way: SDK_WAY, data: '位置信息、设备信息', policy: 'https://lbs.amap.com/pages/privacy/' },
  { name: '网易七鱼客服 SDK', company: '杭州网易质云科技有限公司', purpose: '在应用内联系在线客服', way: SDK_WAY, data: '设备信息、您与客服沟通的内容与图片' },
  { name: '腾讯浏览服务 SDK', company: '深圳市腾讯计算机系统有限公司', kind: '浏览器内核', purpose: '更快、更稳定地显示网页内容', way: SDK_WAY, data: '设备型号、系统版本、网络类型' },
  { name: 'ZXing 二维码', company: '开源软件（ZXing 项目）', purpose: '扫描和生成二维码', way: '本机处理，不上传', data: '摄像头画面（仅在扫码时使用）' },
  { name: '移动安全联盟 OAID SDK', company: '中国信息通信研究院（移动安全联盟）', purpose: '获取匿名设备标识符，用于统计与反作弊', way: SDK_WAY, data: 'OAID 等匿名设备标识符' },
  { name: '阿里百川电商 SDK', company: '淘宝（中国）软件有限公司', purpose: '打开合作电商的商品页面', way: SDK_WAY, data: '设备信息、网络信息' },
  { name: '京东开普勒 SDK', company: '北京京东世纪贸易有限公司', purpose: '打开合作电商的商品页面', way: SDK_WAY, data: '设备信息、网络信息' },
  { name: '极光推送 SDK', company: '深圳市和讯华谷信息技术有限公司', purpose: '向您推送订阅城市的新招标信息和服务通知', way: SDK_WAY, data: '设备标识符、设备型号、系统版本、网络信息、应用列表（仅用于判断推送通道）', policy: 'https://www.jiguang.cn/license/privacy' },
  { name: '极光魔链 SDK', company: '深圳市和讯华谷信息技术有限公司', purpose: '从分享链接直接打开应用中的对应页面', way: SDK_WAY, data: '设备信息、网络信息、链接参数', policy: 'https://www.jiguang.cn/license/privacy' },
  { name: '华为推送', company: '华为终端有限公司', purpose: '在华为手机上送达推送消息', way: SDK_WAY, data: '设备标识符、推送令牌、系统版本' },
  { name: '小米推送', company: '北京小米移动软件有限公司', purpose: '在小米手机上送达推送消息', way: SDK_WAY, data: '设备标识符、推送令牌、系统版本' },
  { name: 'OPPO 推送', company: '广东欢太科技有限公司', purpose: '在 OPPO 手机上送达推送消息', way: SDK_WAY, data: '设备标识符、推送令牌、系统版本' },
  { name: 'vivo 推送', company: '维沃移动通信有限公司', purpose: '在 vivo 手机上送达推送消息', way: SDK_WAY, data: '设备标识符、推送令牌、系统版本' },
  { name: '魅族推送', company: '珠海市魅族通讯设备有限公司', purpose: '在魅族手机上送达推送消息', way: SDK_WAY, data: '设备标识符、推送令牌、系统版本' },
  { name: '穿山甲广告 SDK', company: '北京巨量引擎网络技术有限公司', kind: '广告', purpose: '展示广告（可在设置中关闭个性化推荐）', way: SDK_WAY, data: '设备信息、网络信息、粗略位置、广告浏览与点击记录' },
  { name: '优量汇广告 SDK', company: '深圳市腾讯计算机系统有限公司', kind: '广告', purpose: '展示广告', way: SDK_WAY, data: '设备信息、网络信息、广告浏览与点击记录' },
  { name: '百度百青藤广告 SDK', company: '北京百度网讯科技有限公司', kind: '广告', purpose: '展示广告', way: SDK_WAY, data: '设备信息、网络信息、广告浏览与点击记录' },
  { name: '快手联盟广告 SDK', company: '北京快手广告有限公司', kind: '广告', purpose: '展示广告', way: SDK_WAY, data: '设备信息、网络信息、广告浏览与点击记录' },
  { name: 'Sigmob 广告 SDK', company: '北京创智汇聚科技有限公司', kind: '广告', purpose: '展示广告', way: SDK_WAY, data: '设备信息、网络信息、广告浏览与点击记录' },
  { name: '小程序运行 SDK', company: '应用开发平台提供方', purpose: '在应用内运行合作方的轻应用', way: SDK_WAY, data: '设备信息、网络信息' },
  { name: '腾讯云直播 SDK', company: '腾讯云计算（北京）有限责任公司', purpose: '观看行业直播', way: SDK_WAY, data: '设备信息、网络信息、播放质量数据' },
  { name: '阿里云播放器 SDK', company: '阿里云计算有限公司', purpose: '播放视频', way: SDK_WAY, data: '设备信息、网络信息、播放质量数据' },
  { name: 'fastjson', company: '开源软件（阿里巴巴开源项目）', purpose: '解析数据', way: '本机处理，不上传', data: '不收集个人信息' },
  { name: 'OkHttp', company: '开源软件（Square 开源项目）', purpose: '网络请求', way: '本机处理，不上传', data: '不收集个人信息' },
]

/** Fills the maker's name, e-mail and the app's name into a text of the document. */
function fill(text: string, names: { company: string; email: string; app: string }): string {
  // `replaceAll` matters because a text may name the same placeholder more than once. With the
  // company set to Tandrel, '指{company}，' becomes '指Tandrel，'. A text without placeholders comes
  // back unchanged, and a name other than these three stays in its braces, so a new placeholder
  // needs a step here and a value in `names`.
  return text.replaceAll('{company}', names.company).replaceAll('{email}', names.email).replaceAll('{app}', names.app)
}

/**
 * What the page shows, with the placeholders already filled: the page needs no settings of its own
 * to print it.
 */
interface PrivacyDocument {
  title: string
  date: string
  intro: string[]
  definitions: Section
  sections: Section[]
  /**
   * Zero-based position in `sections` of the one that the kit list follows, not a count of
   * sections.
   */
  kitsAfter: number
  kits: Kit[]
  /**
   * Finished lines, label and value together, ready to print one below the other.
   */
  contact: string[]
}

export default defineScreen({
  // Nothing is entered or loaded on this screen; what it shows comes from the constants above and
  // the settings.
  state: () => ({}),
  derived: {
    document(): PrivacyDocument {
      // Read while the document is built and not when the module loads, so the constants above can
      // stay free of any maker's name.
      const { companyName, contactEmail } = this.settings()
      // The company and e-mail come from the settings, but the app's name is fixed here. It is
      // written out again in the title and in the last contact line below, which do not use
      // `names`, so renaming the app means changing all three.
      const names = { company: companyName, email: contactEmail, app: 'Tandrel' }
      // Builds a new section and leaves the constant untouched, so the placeholders are still
      // there the next time. Headings and paragraphs are filled, while a sub-heading is passed on
      // as written; none of them holds a placeholder. A section without sub-headings keeps `subs`
      // undefined and does not get an empty list, which is why readers need a fallback.
      const section = (s: Section): Section => ({
        title: fill(s.title, names),
        paras: s.paras.map((p) => fill(p, names)),
        subs: s.subs?.map((sub) => ({ title: sub.title, paras: sub.paras.map((p) => fill(p, names)) })),
      })
      // The sections are new objects, but `kits` is the module's own list and not a copy: changing
      // it through the document would change KITS itself. Kit texts do not go through `fill`
      // either, so they can't use placeholders.
      return {
        title: '《Tandrel隐私政策》',
        date: PRIVACY_DATE,
        intro: PRIVACY_INTRO.map((p) => fill(p, names)),
        definitions: section(DEFINITIONS),
        sections: SECTIONS.map(section),
        /** The kits are listed inside the sharing section (the third). */
        kitsAfter: 2,
        kits: KITS,
        contact: [`服务邮箱：${contactEmail}`, `开发者：${companyName}`, '应用名称：Tandrel'],
      }
    },
  },
})
