// Draws the referral and partner pictures from SVG sources and renders them to WebP with headless Chromium:
// the partner introduction (across the partner screen) and the empty invitation records (into src/static/).
// The rendered files are committed; run again after changing a drawing:
//   npx tsx scripts/draw-referral-pictures.ts [--sheet artifacts/referral-pictures.png] [name-filter]
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AMBER, AMBER_DEEP, AMBER_SOFT, INK, WHITE, commandLine, renderPictures, text, svg, type Picture } from './webp-pictures'

/**
 * Resolved from this module's own location, one level above its folder, so the paths stay the same
 * whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(root, 'src/static')

const GREY = '#5C5C5C'

/** A person: head and shoulders. */
const person = (x: number, y: number, s: number, fill: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-34" r="22" fill="${fill}"/><path d="M-38 20c0-28 17-42 38-42s38 14 38 42z" fill="${fill}"/></g>`

function partnerIntro(): string {
  // The badge number is the index plus one, so the order here is the printed numbering. Rows are
  // 150 apart and 124 high: the third spans y 800 to 924, above the footer text at 972. A fourth
  // would run from 950 to 1074, past the 1000-high canvas.
  const benefits = [
    ['城市推广', '在您的城市推广 Tandrel 的会员与服务'],
    ['业务分成', '推广带来的业务按约定比例分成'],
    ['平台支持', '招标信息、企业资源与运营培训'],
  ]
  // The amber head reaches y 420 at the sides and about 465 in the middle of its curve, so the
  // first white row at 500 clears it.
  return svg(
    750,
    1000,
    `<rect width="750" height="1000" fill="${AMBER_SOFT}"/>
     <path d="M0 0H750V420C560 480 190 480 0 420Z" fill="${AMBER}"/>
     <circle cx="650" cy="80" r="110" fill="${WHITE}" opacity="0.16"/><circle cx="70" cy="330" r="70" fill="${WHITE}" opacity="0.14"/>
     ${text(375, 120, '城市合伙人招募', 60, INK, 'text-anchor="middle" font-weight="700" letter-spacing="6"')}
     ${text(375, 180, '与 Tandrel 一起，服务本地货运与物流企业', 28, INK, 'text-anchor="middle"')}
     <g>
       <circle cx="345" cy="330" r="46" fill="none" stroke="${WHITE}" stroke-width="14"/>
       <circle cx="405" cy="330" r="46" fill="none" stroke="${WHITE}" stroke-width="14"/>
       ${person(230, 360, 1.3, INK)}${person(520, 360, 1.3, AMBER_DEEP)}
     </g>
     ${benefits
       .map(
         ([title, line], i) => `
       <rect x="60" y="${500 + i * 150}" width="630" height="124" rx="20" fill="${WHITE}"/>
       <circle cx="122" cy="${562 + i * 150}" r="34" fill="${AMBER}"/>
       ${text(122, 574 + i * 150, String(i + 1), 34, INK, 'text-anchor="middle" font-weight="700"')}
       ${text(180, 552 + i * 150, title, 32, INK, 'font-weight="700"')}
       ${text(180, 594 + i * 150, line, 24, GREY)}`,
       )
       .join('')}
     ${text(375, 972, '提交申请后，客服将在一个工作日内与您联系', 24, GREY, 'text-anchor="middle"')}`,
  )
}

function noInvitations(): string {
  // Later shapes cover earlier ones, so the plus badge must follow the sheet: its centre lies on
  // the sheet's right edge (110 + 180 = 290). There is no background rectangle here, so the
  // drawing itself leaves the area around the shapes unpainted.
  return svg(
    400,
    300,
    `<ellipse cx="200" cy="262" rx="130" ry="14" fill="#EFE6D2"/>
     <rect x="110" y="60" width="180" height="190" rx="18" fill="${WHITE}" stroke="#E8D9B8" stroke-width="4"/>
     <path d="M110 110h180" stroke="#E8D9B8" stroke-width="4"/>
     <path d="M150 60V40h100v20" fill="none" stroke="${AMBER}" stroke-width="8" stroke-linejoin="round"/>
     ${person(200, 190, 1.1, '#F2D9A8')}
     <circle cx="290" cy="86" r="34" fill="${AMBER}"/>
     <path d="M290 70v32M274 86h32" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>`,
  )
}

/**
 * The w and h values repeat by hand the sizes passed to svg() in each function; change both
 * together.
 */
const pictures: Picture[] = [
  { file: 'hehuoren_intro.webp', dir: staticDir, svg: partnerIntro(), w: 750, h: 1000, quality: 0.84 },
  { file: 'noYaoqing.webp', dir: staticDir, svg: noInvitations(), w: 400, h: 300, quality: 0.86 },
]

// The command-line options are spread first, so the root given here wins over a key of the same
// name.
await renderPictures(pictures, { ...commandLine(), root })
