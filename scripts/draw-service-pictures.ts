// Draws the service requests' pictures from SVG sources and renders them to WebP with headless Chromium:
// the bid-writing banner, the four document samples of the picture boxes, the qualification service's
// introduction and the software-development presentation (all into src/static/).
// The rendered files are committed; run again after changing a drawing:
//   npx tsx scripts/draw-service-pictures.ts [--sheet artifacts/service-pictures.png] [name-filter]
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AMBER, AMBER_DEEP, AMBER_SOFT, INK, WHITE, commandLine, renderPictures, sizeOf, text, svg, type Picture } from './webp-pictures'

/**
 * Taken from the module's location rather than the working directory, so output lands in the same
 * folder wherever the command is started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(root, 'src/static')

const GREY = '#646566'
const LINE_GREY = '#C8C9CC'
/**
 * Default fill of bars(), the placeholder strokes that stand for lines of writing; the tinted
 * documents pass their own shade instead.
 */
const BAR = '#E5E6EB'
const PAPER = '#F7F8FA'
const BLUE = '#3D8BF2'
const SKY = '#4FA8F0'
const RED = '#D2463C'

/**
 * One rounded bar per width, stacked downwards. The gap is the distance from one top edge to the
 * next, not the space between bars: bars(164, 85, [110, 90, 60, 80], 22, 8) puts tops at 85, 107,
 * 129 and 151, with 14 units free between them. For a single bar the gap has no effect, which is
 * why some calls pass 0.
 */
const bars = (x: number, y: number, widths: number[], gap: number, h = 10, fill = BAR) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`).join('')
/** Line glyph on the 24-unit grid of the app's icons. */
const glyph = (x: number, y: number, size: number, colour: string, paths: string, w = 2) =>
  `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`

// ---------------------------------------------------------------- document samples (400 x 260, the boxes' shape)
/** A sample in the frame of the other upload samples: the document, a "示例" corner and what to upload. */
function sample(doc: string, caption: string): string {
  // The document is placed in the full 400 x 260 coordinates, with no offset or scaling, and is
  // painted after the paper but before the corner label and caption strip. The translucent strip
  // starts at y 206, so a document should end above that; the tallest ones here end at 198 plus
  // half their outline. The clip-path rounds just the strip's lower corners, to follow the frame's
  // radius of 16.
  return svg(
    400,
    260,
    `<rect x="2" y="2" width="396" height="256" rx="16" fill="${PAPER}" stroke="#DCDEE0" stroke-width="3" stroke-dasharray="10 8"/>
     ${doc}
     <rect x="306" y="16" width="76" height="32" rx="16" fill="${AMBER}"/>
     ${text(344, 38, '示例', 18, WHITE, 'text-anchor="middle" font-weight="700" letter-spacing="2"')}
     <rect x="0" y="206" width="400" height="54" fill="${INK}" opacity="0.62" clip-path="inset(0 round 0 0 16px 16px)"/>
     <circle cx="132" cy="233" r="13" fill="${AMBER}"/>
     <path d="M132 226v14M125 233h14" stroke="${WHITE}" stroke-width="3" stroke-linecap="round"/>
     ${text(154, 241, caption, 22, WHITE, 'font-weight="600"')}`,
  )
}

/**
 * This string is built while the module loads, so the colours, bars() and other helpers it uses
 * must be defined above it. Labels and bars are separate lists kept in step by the same pitch of
 * 22: baselines at 94, 116, 138 and 160, bar tops at 85, 107, 129 and 151. Adding a row means
 * extending both lists.
 */
const licenceDoc = `
  <rect x="70" y="22" width="260" height="176" rx="6" fill="#FFFDF7" stroke="#C9A86A" stroke-width="3"/>
  <rect x="78" y="30" width="244" height="160" rx="3" fill="none" stroke="#C9A86A" stroke-width="1.2"/>
  ${text(200, 64, '营业执照', 26, '#B8322A', 'text-anchor="middle" font-weight="700" letter-spacing="6"')}
  ${['名称', '类型', '法定代表人', '注册资本'].map((l, i) => text(96, 94 + i * 22, l, 12, GREY)).join('')}
  ${bars(164, 85, [110, 90, 60, 80], 22, 8, '#E3DFD3')}
  <circle cx="288" cy="164" r="20" fill="none" stroke="${RED}" stroke-width="2.5" opacity="0.85"/>
  <path d="M288 151l3.6 8.6h8.6l-7 5.2 2.6 8.6-7.8-5.2-7.8 5.2 2.6-8.6-7-5.2h8.6z" fill="${RED}" opacity="0.85"/>`

/**
 * The heading band has rounded corners all round, so the 6-high rectangle at y 50 squares off its
 * lower two, where the band ends at 56. The five labels pair with five bar widths at a pitch of
 * 22. The round seal comes last because it overlaps the end of the bottom bar.
 */
const permitDoc = `
  <rect x="70" y="22" width="260" height="176" rx="6" fill="#FBFDFF" stroke="#7FA8D9" stroke-width="3"/>
  <rect x="70" y="22" width="260" height="34" rx="6" fill="#E4EEFA"/>
  <rect x="70" y="50" width="260" height="6" fill="#E4EEFA"/>
  ${text(200, 46, '开户许可证', 20, '#2F5E9E', 'text-anchor="middle" font-weight="700" letter-spacing="4"')}
  ${['核准号', '编号', '存款人', '开户银行', '账号'].map((l, i) => text(92, 82 + i * 22, l, 12, GREY)).join('')}
  ${bars(156, 73, [96, 70, 120, 100, 130], 22, 8, '#DCE5F0')}
  <circle cx="292" cy="166" r="18" fill="none" stroke="${RED}" stroke-width="2.5" opacity="0.85"/>
  ${text(292, 170, '银行', 10, RED, 'text-anchor="middle" opacity="0.9"')}`

/**
 * The coloured rectangle repeats the card's outline at low opacity to tint the white. Each bar
 * rests on its label's baseline: the first has its top at 62 and height 8, ending at 70 where the
 * label stands. The widest bar ends at x 224 (132 + 92), which leaves room before the portrait
 * panel at 236; wider ones would run under it.
 */
const cardFront = `
  <rect x="80" y="34" width="240" height="152" rx="14" fill="#FFFFFF" stroke="${LINE_GREY}" stroke-width="3"/>
  <rect x="80" y="34" width="240" height="152" rx="14" fill="${SKY}" opacity="0.07"/>
  ${['姓名', '性别', '出生', '住址'].map((l, i) => text(98, 70 + i * 24, l, 12, GREY)).join('')}
  ${bars(132, 62, [54, 30, 80, 92], 24, 8)}
  ${text(98, 170, '公民身份号码', 11, GREY)}
  ${bars(176, 162, [110], 0, 8)}
  <rect x="236" y="56" width="66" height="84" rx="8" fill="#EEF1F5"/>
  <circle cx="269" cy="86" r="15" fill="#C8CFD9"/>
  <path d="M244 136c0-18 11-28 25-28s25 10 25 28z" fill="#C8CFD9"/>`

/**
 * Same card outline as the front, so the two samples match in size and position; change the
 * geometry in both. The two labels at 140 and 164 pair with bars whose tops are 8 higher.
 */
const cardBack = `
  <rect x="80" y="34" width="240" height="152" rx="14" fill="#FFFFFF" stroke="${LINE_GREY}" stroke-width="3"/>
  <rect x="80" y="34" width="240" height="152" rx="14" fill="${AMBER}" opacity="0.06"/>
  <circle cx="122" cy="76" r="22" fill="none" stroke="${RED}" stroke-width="3" opacity="0.8"/>
  <path d="M122 62l3.8 9h9.4l-7.6 5.6 2.9 9.2-8.5-5.7-8.5 5.7 2.9-9.2-7.6-5.6h9.4z" fill="${RED}" opacity="0.8"/>
  ${text(156, 72, '居民身份证', 20, INK, 'font-weight="700" letter-spacing="4"')}
  ${bars(156, 82, [120], 0, 6)}
  ${['签发机关', '有效期限'].map((l, i) => text(98, 140 + i * 24, l, 12, GREY)).join('')}
  ${bars(160, 132, [110, 130], 24, 8)}`

// ---------------------------------------------------------------- bid-writing banner (750 x 300)
function writingBanner(): string {
  // Painted back to front: background, circles, dotted curve, text, then the sheets and the pen.
  // The curve runs from x -20 to 770 so that its ends fall outside the canvas, and its dashes of 2
  // with round caps appear as dots. The rear sheet turns around (69, 112), its own centre (-6 +
  // 75, 14 + 98); if the rectangle moves or changes size, that pivot has to follow, or the sheet
  // swings out of place.
  return svg(
    750,
    300,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${AMBER}"/><stop offset="1" stop-color="${AMBER_DEEP}"/></linearGradient></defs>
     <rect width="750" height="300" fill="url(#bg)"/>
     <circle cx="640" cy="40" r="170" fill="${WHITE}" opacity="0.12"/>
     <circle cx="710" cy="300" r="110" fill="${WHITE}" opacity="0.1"/>
     <path d="M-20 286C200 250 360 300 770 262" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 22" opacity="0.35"/>
     ${text(56, 118, '专业代写标书', 48, WHITE, 'font-weight="700" letter-spacing="4"')}
     ${text(56, 170, '物流运输项目投标文件一站式编制', 26, WHITE, 'opacity="0.95" letter-spacing="1"')}
     <rect x="56" y="196" width="244" height="44" rx="22" fill="${WHITE}"/>
     ${text(178, 226, '格式规范 · 按时交付', 20, AMBER_DEEP, 'text-anchor="middle" font-weight="700"')}
     <g transform="translate(486 50)">
       <rect x="-6" y="14" width="150" height="196" rx="14" fill="${WHITE}" opacity="0.45" transform="rotate(-8 69 112)"/>
       <rect x="10" y="0" width="150" height="196" rx="14" fill="${WHITE}"/>
       ${text(85, 40, '投标文件', 20, AMBER_DEEP, 'text-anchor="middle" font-weight="700" letter-spacing="2"')}
       ${bars(32, 58, [106, 106, 80, 106, 64], 20, 9)}
       <rect x="32" y="160" width="52" height="16" rx="8" fill="${AMBER_SOFT}"/>
       <g transform="translate(112 96) rotate(35)">
         <rect x="0" y="0" width="22" height="118" rx="6" fill="${INK}"/>
         <rect x="0" y="0" width="22" height="22" rx="6" fill="${AMBER_SOFT}"/>
         <path d="M0 112h22l-11 22z" fill="#F8C766"/>
       </g>
     </g>`,
  )
}

// ---------------------------------------------------------------- long pictures (750 wide)
/** A white card with an amber heading bar. */
const card = (y: number, h: number, title: string, body: string) => `
  <rect x="32" y="${y}" width="686" height="${h}" rx="20" fill="${WHITE}"/>
  <rect x="60" y="${y + 34}" width="8" height="30" rx="4" fill="${AMBER}"/>
  ${text(82, y + 60, title, 30, INK, 'font-weight="700"')}
  ${body}`

/** Numbered steps in a row, joined by a dotted line. */
function steps(y: number, names: string[], colour: string): string {
  // Spreads the steps evenly from x 125 to 625. Four names give a gap of about 166.7 and centres
  // at 125, 291.7, 458.3 and 625. At least two names are needed: with one, the gap is Infinity and
  // 0 * Infinity makes x NaN.
  const gap = 500 / (names.length - 1)
  // Joined in front of the circles in the result, so the solid circles cover the line where it
  // passes through them.
  const dots = `<path d="M125 ${y}H625" stroke="${colour}" stroke-width="4" stroke-dasharray="2 12" stroke-linecap="round" opacity="0.5"/>`
  return (
    dots +
    names
      .map((n, i) => {
        const x = 125 + i * gap
        // The given y is the centre of the circles, not the top of the block: the number's
        // baseline is 10 below it and the name's 72 below, so a card needs room for both.
        return `<circle cx="${x}" cy="${y}" r="30" fill="${colour}"/>${text(x, y + 10, String(i + 1), 28, WHITE, 'text-anchor="middle" font-weight="700"')}${text(x, y + 72, n, 24, INK, 'text-anchor="middle"')}`
      })
      .join('')
  )
}

/** Two columns of tiles: a glyph in a soft disc, a name and a line under it. */
function tiles(y: number, items: [string, string, string][], colour: string, soft: string): string {
  // Tiles fill row by row, left then right. The disc and glyph share a centre: the glyph starts at
  // x + 32 and is 44 wide, which puts its middle at x + 54, and vertically top + 41 + 22 equals
  // top + 63. Changing the glyph size means shifting its origin by half the difference.
  return items
    .map(([name, line, paths], i) => {
      const x = 60 + (i % 2) * 330
      // Rows are 150 apart and tiles 126 high, leaving 24 between them. With y 560, item 3 is in
      // the right column at x 390 and the second row at top 710.
      const top = y + Math.floor(i / 2) * 150
      return `<rect x="${x}" y="${top}" width="300" height="126" rx="16" fill="${PAPER}"/>
        <circle cx="${x + 54}" cy="${top + 63}" r="34" fill="${soft}"/>
        ${glyph(x + 32, top + 41, 44, colour, paths, 1.8)}
        ${text(x + 104, top + 56, name, 25, INK, 'font-weight="700"')}
        ${text(x + 104, top + 92, line, 20, GREY)}`
    })
    .join('')
}

/** Lines with a tick in front. */
function ticks(y: number, lines: string[], colour: string): string {
  // Here y is the baseline of the first line of text, and the disc is centred 8 above it to look
  // level with the letters. Lines are 56 apart, so a start of 1416 gives baselines at 1416, 1472
  // and 1528. Text is not wrapped, so each entry must fit on one line.
  return lines
    .map(
      (l, i) => `<circle cx="78" cy="${y + i * 56 - 8}" r="16" fill="${colour}"/>
        <path d="M70 ${y + i * 56 - 8}l6 6 10-11" fill="none" stroke="${WHITE}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
        ${text(108, y + i * 56, l, 25, INK)}`,
    )
    .join('')
}

/**
 * The shapes from here to CODE set no fill or stroke of their own; they inherit both from the
 * group that glyph() wraps around them. Coordinates must stay within 0 to 24, as glyph() scales by
 * size / 24.
 */
const DOC = '<path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M14 3v5h5M8.5 13h7M8.5 17h5"/>'
const TRUCK = '<rect x="2.5" y="5.5" width="11" height="10.5" rx="1.5"/><path d="M13.5 9h4l3.5 3.8V16h-7.5z"/><circle cx="7" cy="17.5" r="2.2"/><circle cx="17" cy="17.5" r="2.2"/>'
/**
 * The very short last stroke shows as the dot of the exclamation mark, because glyph() sets round
 * line caps.
 */
const HAZARD = '<path d="M12 3 2.5 20h19z"/><path d="M12 9.5v5M12 17.3v.2"/>'
const GLOBE = '<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c2.8 3 2.8 15 0 18M12 3c-2.8 3-2.8 15 0 18"/>'
/**
 * The links stop within the ring outlines. The rings have no fill, so a line drawn through to
 * their centres would stay visible.
 */
const NET = '<path d="M8 10.9 16 6.6M8 13.1l8 4.3"/><circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="5.6" r="2.6"/><circle cx="18" cy="18.4" r="2.6"/>'
const BOX = '<path d="M3.5 7.5 12 3l8.5 4.5v9L12 21l-8.5-4.5z"/><path d="M3.5 7.5 12 12l8.5-4.5M12 12v9"/>'
const PHONE = '<rect x="6" y="2.5" width="12" height="19" rx="2.5"/><path d="M10.5 18.5h3"/>'
const CHART = '<path d="M3.5 20.5h17M6.5 16v-5M11 16V7M15.5 16v-3M20 16V9"/>'
const CODE = '<rect x="2.5" y="4" width="19" height="13" rx="1.5"/><path d="M12 17v3.5M8.5 20.5h7M9.8 8.2 7.6 10.5l2.2 2.3M14.2 8.2l2.2 2.3-2.2 2.3"/>'

function qualificationIntro(): string {
  const W = 750
  // Has to cover the lowest shape: the button ends at 1616 + 88 = 1704, leaving a margin of 36.
  // The cards and the button are placed by hand with 30 between them, for example 460 + 556 + 30 =
  // 1046, so a taller card means moving what follows and raising this height.
  const H = 1740
  // card() does not shift its body, so tiles(), steps() and ticks() receive positions on the whole
  // picture. Here they start 100, 120 and 100 below their card's top (560 for 460, 1166 for 1046,
  // 1416 for 1316), and moving a card means changing both numbers. Three rows of tiles end at 560
  // + 300 + 126 = 986, inside the card's end at 1016.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#F5F6F8"/>
     <defs><linearGradient id="hero" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8A7CF2"/><stop offset="1" stop-color="#6A5AE0"/></linearGradient></defs>
     <path d="M0 0H${W}V400C560 440 190 440 0 400z" fill="url(#hero)"/>
     <circle cx="650" cy="70" r="160" fill="${WHITE}" opacity="0.1"/>
     ${text(56, 120, '资质代办服务', 54, WHITE, 'font-weight="700" letter-spacing="4"')}
     ${text(56, 178, '物流企业经营资质 · 专人全程代办', 28, WHITE, 'opacity="0.95"')}
     <rect x="56" y="212" width="236" height="48" rx="24" fill="${AMBER}"/>
     ${text(174, 244, '材料清晰 · 进度可查', 22, WHITE, 'text-anchor="middle" font-weight="700"')}
     <g transform="translate(520 120)">
       <rect x="0" y="0" width="170" height="210" rx="16" fill="${WHITE}"/>
       ${text(85, 46, '资质证书', 22, '#6A5AE0', 'text-anchor="middle" font-weight="700" letter-spacing="2"')}
       ${bars(26, 70, [118, 118, 86], 22, 9)}
       <circle cx="124" cy="160" r="28" fill="${AMBER}"/>
       <path d="M124 142l5 11h12l-9.5 7 3.5 11.5-11-7-11 7 3.5-11.5-9.5-7h12z" fill="${WHITE}"/>
     </g>
     ${card(460, 556, '可办理的资质', tiles(560, [
       ['道路运输许可', '普通货物运输经营', TRUCK],
       ['危险货物运输', '危货运输经营资质', HAZARD],
       ['网络货运', '网络平台道路货运', NET],
       ['国际货代备案', '国际货运代理', GLOBE],
       ['仓储经营', '仓储与配送服务', BOX],
       ['其他资质', '按需评估 量身办理', DOC],
     ], '#6A5AE0', '#EEEBFD'))}
     ${card(1046, 240, '办理流程', steps(1166, ['提交需求', '顾问联系', '准备材料', '递交办理'], '#6A5AE0'))}
     ${card(1316, 270, '我们的服务', ticks(1416, ['专属顾问一对一对接，材料清单一次说清', '办理进度随时可查，节点及时告知', '提交营业执照即可预约，稍后客服联系您'], AMBER))}
     <rect x="95" y="1616" width="560" height="88" rx="44" fill="${AMBER}"/>
     ${text(375, 1672, '点击图片 立即申请', 32, WHITE, 'text-anchor="middle" font-weight="700" letter-spacing="4"')}`,
  )
}

function softwareIntro(): string {
  const W = 750
  // The last card ends at 1336 + 330 = 1666, which leaves 34 below it. That card is 60 taller than
  // its three-line counterpart in the qualification picture, to hold a fourth line of ticks.
  const H = 1700
  // Cards and bodies carry absolute positions, with the same 100, 120 and 100 offsets as in
  // qualificationIntro(). In the hero drawing the plain strip at y 36 squares off the lower
  // corners of the window's title bar, and the phone is painted after the window because it
  // overlaps its right side. The group is scaled by 0.8, so the phone's right edge at 240 lands at
  // 500 + 192 = 692.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#F5F6F8"/>
     <defs><linearGradient id="hero" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4FA8F0"/><stop offset="1" stop-color="#2F7BD9"/></linearGradient></defs>
     <path d="M0 0H${W}V420C560 460 190 460 0 420z" fill="url(#hero)"/>
     <circle cx="660" cy="60" r="170" fill="${WHITE}" opacity="0.1"/>
     ${text(56, 120, '物流软件定制开发', 52, WHITE, 'font-weight="700" letter-spacing="3"')}
     ${text(56, 178, '懂运输的技术团队 · 从需求到上线', 28, WHITE, 'opacity="0.95"')}
     <rect x="56" y="212" width="250" height="48" rx="24" fill="${AMBER}"/>
     ${text(181, 244, 'App · 小程序 · 管理后台', 22, WHITE, 'text-anchor="middle" font-weight="700"')}
     <g transform="translate(500 232) scale(0.8)">
       <rect x="0" y="20" width="220" height="150" rx="14" fill="${WHITE}"/>
       <rect x="0" y="20" width="220" height="28" rx="14" fill="#DCEBFB"/><rect x="0" y="36" width="220" height="12" fill="#DCEBFB"/>
       <circle cx="20" cy="34" r="5" fill="${RED}"/><circle cx="36" cy="34" r="5" fill="${AMBER}"/><circle cx="52" cy="34" r="5" fill="#36B37E"/>
       ${bars(22, 66, [90, 130, 70], 24, 9)}
       <path d="M130 150l20-30 20 14 24-40" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
       <rect x="160" y="96" width="80" height="140" rx="14" fill="${INK}"/>
       <rect x="167" y="110" width="66" height="104" rx="6" fill="#DCEBFB"/>
       ${bars(176, 122, [48, 36, 48], 18, 7, WHITE)}
       <rect x="176" y="180" width="48" height="22" rx="11" fill="${AMBER}"/>
     </g>
     ${card(480, 556, '开发方向', tiles(580, [
       ['运输管理系统', '调度、在途、回单', TRUCK],
       ['网络货运平台', '撮合、结算与监管', NET],
       ['仓储管理系统', '入库、库存、出库', BOX],
       ['司机与货主端', 'App 与小程序', PHONE],
       ['数据看板', '运量、成本一目了然', CHART],
       ['系统对接', '企业现有系统打通', CODE],
     ], BLUE, '#E3F0FD'))}
     ${card(1066, 240, '合作流程', steps(1186, ['需求沟通', '方案报价', '开发测试', '上线维护'], BLUE))}
     ${card(1336, 330, '为什么选择我们', ticks(1436, ['长期服务物流行业，熟悉运输业务流程', '需求文档、原型、进度全程透明', '上线后持续维护，版本迭代有保障', '如需咨询，可在“我的”页面联系客服'], AMBER))}`,
  )
}

const pictures: Picture[] = []
/**
 * Takes the dimensions from the finished source through sizeOf(), so the numbers passed to svg()
 * are the ones to change and no second copy has to be kept in step. Entries keep the order of the
 * calls below.
 */
const add = (file: string, source: string, quality = 0.86) => pictures.push({ file, dir: staticDir, svg: source, quality, ...sizeOf(source) })

// The source strings are built as these calls run, before any rendering starts; the quality given
// here replaces the default of 0.86.
add('daixie_banner.webp', writingBanner(), 0.8)
// Each sample pairs a document string with its caption, and sample() adds the same frame around
// both, so a change there alters the four pictures together.
add('sample_license.webp', sample(licenceDoc, '上传营业执照'))
add('sample_permit.webp', sample(permitDoc, '上传开户许可证'))
add('sample_card_front.webp', sample(cardFront, '上传人像面'))
add('sample_card_back.webp', sample(cardBack, '上传国徽面'))
// The two long presentations use the lowest quality setting of the set, 0.72 against 0.8 for the
// banner and 0.86 for the samples.
add('zizhi_intro.webp', qualificationIntro(), 0.72)
add('ruanjian_intro.webp', softwareIntro(), 0.72)

// Tall presentations: the sheet shows them larger than the other scripts' pictures.
await renderPictures(pictures, { ...commandLine(), root, cell: { w: 360, h: 720, sheetWidth: 1500 } })
