// The registration agreement: a fixed document of the app, naming the maker from the settings.
import { defineScreen } from '../../core/screen'

/**
 * `{app}` and `{company}` are placeholders that `document` fills in. They work in the intro, the
 * clause texts and the sub-clauses; article titles are copied unchanged, so a placeholder there
 * would reach the reader.
 */
const REGISTRATION_INTRO = [
  '欢迎您注册成为{app}用户！本协议是您与{company}之间就注册和使用{app}平台所订立的协议。',
  '请您在注册前仔细阅读本协议的全部内容。您点击同意并完成注册，即表示您已充分阅读、理解并接受本协议的全部条款；如您不同意本协议的任何内容，请不要进行注册。',
]

/**
 * `items` holds the sub-clauses under a clause and is left out where there are none.
 */
interface Article {
  title: string
  clauses: { text: string; items?: string[] }[]
}

const REGISTRATION_ARTICLES: Article[] = [
  {
    title: '第一条　定义',
    clauses: [
      { text: '{app}平台：指{company}运营的{app}应用及其网页版，为物流运输行业提供招标信息发布与查询等服务。' },
      { text: '平台提供者：指{company}，为平台的运营和管理主体。' },
      { text: '平台规则：指平台已经发布和今后不时发布的各类规则、公告和说明，是本协议不可分割的组成部分。' },
    ],
  },
  {
    title: '第二条　账号注册与使用',
    clauses: [
      { text: '您确认，在注册和使用平台服务时，您是具有完全民事行为能力的自然人，或依法设立的法人及其他组织。不具备前述主体资格的，由您及您的监护人承担因此导致的一切后果。' },
      { text: '每位用户只能注册一个账号，以手机号码作为唯一的登录凭据；一个手机号码只能注册一个账号。' },
      { text: '您应妥善保管账号和密码，因您保管不善导致账号被他人使用而造成的损失，由您自行承担。如发现账号被盗用，请立即修改密码并通知我们。' },
      { text: '账号仅限您本人使用。未经平台同意，您不得以任何方式赠与、借用、出租、转让或售卖账号。' },
      { text: '平台系统记录的操作数据，可作为您在平台实施相关行为的证据。' },
      { text: '您应保证注册资料真实、准确、完整，并在资料变更时及时更新。' },
      {
        text: '出现下列情形之一的，平台有权暂停或终止向您提供服务：',
        items: [
          '（一）您提供的注册资料不真实或已失效，经通知后未及时更正的；',
          '（二）您发布虚假、侵权或违法的信息的；',
          '（三）您的账号存在被盗用、转让或出借等情况的；',
          '（四）您以技术手段干扰平台正常运行或批量抓取平台数据的；',
          '（五）您违反法律法规、平台规则或本协议，情节严重的；',
          '（六）根据法律法规或有权机关的要求需要暂停或终止服务的。',
        ],
      },
    ],
  },
  {
    title: '第三条　信息保护',
    clauses: [
      { text: '我们依照《{app}隐私政策》收集、使用、存储和保护您的个人信息，并采取合理的安全措施防止信息泄露、损毁或丢失。' },
      { text: '未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定或有权机关依法要求的除外。' },
      { text: '您在平台发布的招标信息、企业信息等公开内容，将按照您的选择向其他用户展示；请勿在公开内容中填写不必要的个人信息。' },
    ],
  },
]

interface RegistrationDocument {
  title: string
  intro: string[]
  articles: Article[]
}

/**
 * The screen keeps no state and makes no request; everything it shows comes from `document`.
 */
export default defineScreen({
  state: () => ({}),
  derived: {
    // Builds new objects from the templates, so the constants keep their placeholders for the next
    // evaluation. For a clause without sub-clauses, `items` stays undefined.
    document(): RegistrationDocument {
      const { companyName } = this.settings()
      // `replaceAll` is needed because one text can repeat a placeholder: the first intro line has
      // `{app}` twice. Both names are filled in the same pass.
      const fill = (text: string): string => text.replaceAll('{company}', companyName).replaceAll('{app}', 'Tandrel')
      return {
        title: 'Tandrel用户协议',
        intro: REGISTRATION_INTRO.map(fill),
        articles: REGISTRATION_ARTICLES.map((a: Article) => ({
          title: a.title,
          clauses: a.clauses.map((c) => ({ text: fill(c.text), items: c.items?.map(fill) })),
        })),
      }
    },
  },
})
