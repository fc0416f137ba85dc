// Draws the enterprise directory's pictures from SVG sources and renders them to WebP with headless
// Chromium: the screens' banner, default picture, badges and upload samples (into src/static/), and the
// photos of the demo entries (into the enterprise feature's pictures/, served by the backend).
// The rendered files are committed; run again after changing a drawing:
//   npx tsx scripts/draw-enterprise-pictures.ts [--sheet artifacts/enterprise-pictures.png] [name-filter]
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AMBER, AMBER_DEEP, AMBER_SOFT, INK, WHITE, commandLine, renderPictures, sizeOf, text, svg, type Picture } from './webp-pictures'

/**
 * Taken from the script's own place, one folder below the project root, so the output folders are
 * the same whatever directory the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(root, 'src/static')
/**
 * The nine photos go here, while the six pictures added one by one at the end go to staticDir.
 */
const demoDir = join(root, 'server/features/enterprise/pictures')

/**
 * Used for the captions of the two upload samples and for the note under the licence's title.
 */
const GREY = '#7A7E83'
const LINE_GREY = '#C8C9CC'
/**
 * The ground of an upload sample. Together with a dashed outline it sets a sample apart from the
 * default picture, which stands on AMBER_SOFT with no outline.
 */
const PAPER = '#F7F8FA'
const BLUE = '#3D8BF2'
/**
 * Fills the verified badge. The port photo and others that need this green spell the value out, so
 * a change here does not reach them.
 */
const GREEN = '#2E9E5B'

/** Sky, a soft sun, two clouds and the ground line of an outdoor scene. */
function outdoors(w: number, h: number, ground: number, sky = ['#CFE6FF', '#F3F9FF'], soil = '#E9EDF2'): string {
  // Returns a fragment, not a whole SVG, and must come first in a scene because later shapes paint
  // over earlier ones. The sun follows the canvas: at 750 x 420 it sits at (630, 84) with radius
  // 42. The clouds' centres follow it too, but their radii are fixed. The ground runs from
  // `ground` to the bottom edge, so 300 leaves a strip 120 high. The gradient's id is fixed, so a
  // picture should hold only one of these scenes.
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.84}" cy="${h * 0.2}" r="${h * 0.1}" fill="#FFE3A3"/>
    <g fill="#FFFFFF" opacity="0.9">
      <ellipse cx="${w * 0.2}" cy="${h * 0.18}" rx="60" ry="16"/><ellipse cx="${w * 0.24}" cy="${h * 0.15}" rx="34" ry="18"/>
      <ellipse cx="${w * 0.6}" cy="${h * 0.12}" rx="46" ry="12"/>
    </g>
    <rect y="${ground}" width="${w}" height="${h - ground}" fill="${soil}"/>`
}

/** A box truck facing right: cab in `cab`, box in `box` with a stripe; wheels on `y`. */
function truck(x: number, y: number, s: number, cab: string, box = WHITE, stripe = AMBER, mark = ''): string {
  // Drawn in local units, 288 wide from the box's back to the cab's nose, with local height 120
  // placed at `y`; the wheels reach 128, a little below it. At scale 0.78 a truck is about 225
  // wide, so the fleet's three, 246 apart from x = 24, leave gaps of about 21 and end near 741 of
  // 750. `mark` is painted after the box and its stripe, in the same units: the cold-chain sign is
  // centred at (100, 36) and reaches down to about 60, just clear of the stripe at 62.
  return `<g transform="translate(${x} ${y - 120 * s}) scale(${s})">
    <rect x="0" y="0" width="200" height="100" rx="8" fill="${box}" stroke="#D5D9E0" stroke-width="2"/>
    <rect x="0" y="62" width="200" height="12" fill="${stripe}"/>
    ${mark}
    <path d="M206 28h44c8 0 14 4 18 10l20 30v32h-82z" fill="${cab}"/>
    <path d="M220 38h30l16 24h-46z" fill="#CFE6FF"/>
    <rect x="206" y="100" width="82" height="8" fill="${INK}" opacity="0.6"/>
    <rect x="0" y="100" width="206" height="8" fill="${INK}" opacity="0.6"/>
    <circle cx="44" cy="112" r="16" fill="${INK}"/><circle cx="44" cy="112" r="6" fill="#D5D9E0"/>
    <circle cx="150" cy="112" r="16" fill="${INK}"/><circle cx="150" cy="112" r="6" fill="#D5D9E0"/>
    <circle cx="250" cy="112" r="16" fill="${INK}"/><circle cx="250" cy="112" r="6" fill="#D5D9E0"/>
  </g>`
}

/**
 * One gap serves both directions and none follows the last column or row, so a grid is cols * w +
 * (cols - 1) * gap wide. The fleet's 14 panes of 40 with gaps of 12 take 716 and run from x = 30
 * to 746. The caller has to make the grid fit its wall, as nothing is clipped here; zero columns
 * or rows give an empty string. It also draws the dark pattern in the square at the foot of the
 * licence.
 */
function windows(x: number, y: number, cols: number, rows: number, w: number, h: number, gap: number, fill: string): string {
  let out = ''
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) out += `<rect x="${x + c * (w + gap)}" y="${y + r * (h + gap)}" width="${w}" height="${h}" rx="3" fill="${fill}"/>`
  return out
}

// ---------------------------------------------------------------- demo photos (750 x 420)
const W = 750
/**
 * W and H are the canvas of the wide photos and also appear inside their drawings as full-width
 * bands and road lines. The licence is the exception: it is upright, 420 x 560, with its numbers
 * written out.
 */
const H = 420

/**
 * Each key becomes a file name, so `fleet` is written as fleet.webp. Shapes paint in source order,
 * background first. In the warehouse, slice(1) drops the top level, so boxes stand on 170, 250 and
 * 330 only; the middle box at 250 starts 14 lower and is 14 shorter (212 + 38 = 250), which keeps
 * its foot on the shelf. The sum of box, level and rack modulo 3 varies the colours. The port's
 * container rows mix numbers and strings, hence Number() before adding to x and y.
 */
const photos: Record<string, string> = {
  fleet: svg(
    W,
    H,
    `${outdoors(W, H, 300)}
     <rect x="0" y="180" width="${W}" height="120" fill="#DDE3EA"/>
     ${windows(30, 196, 14, 1, 40, 18, 12, '#C5CEDA')}
     <rect y="300" width="${W}" height="120" fill="#B9C1CC"/>
     <g stroke="#FFFFFF" stroke-width="6" stroke-dasharray="36 28" opacity="0.8"><path d="M0 392H${W}"/></g>
     ${truck(24, 352, 0.78, AMBER, WHITE, AMBER)}
     ${truck(270, 352, 0.78, AMBER, WHITE, AMBER)}
     ${truck(516, 352, 0.78, AMBER_DEEP, WHITE, AMBER)}`,
  ),
  depot: svg(
    W,
    H,
    `${outdoors(W, H, 330)}
     <path d="M40 140L375 90L710 140V330H40z" fill="#EEF1F5"/>
     <path d="M40 140L375 90L710 140" fill="none" stroke="#AEB7C2" stroke-width="8" stroke-linejoin="round"/>
     <rect x="40" y="150" width="670" height="20" fill="${AMBER}"/>
     ${text(375, 166, 'LOGISTICS CENTER', 16, WHITE, 'text-anchor="middle" font-weight="700" letter-spacing="4"')}
     ${[0, 1, 2, 3, 4].map((i) => `<rect x="${70 + i * 128}" y="200" width="100" height="130" fill="#9AA5B1"/>${[0, 1, 2, 3, 4, 5].map((k) => `<rect x="${70 + i * 128}" y="${204 + k * 21}" width="100" height="3" fill="#8893A0"/>`).join('')}`).join('')}
     <rect y="330" width="${W}" height="90" fill="#C3CAD3"/>
     ${truck(300, 400, 0.62, BLUE, WHITE, AMBER)}`,
  ),
  warehouse: svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#F1F3F6"/>
     <rect y="330" width="${W}" height="90" fill="#D9DEE5"/>
     <path d="M0 330H${W}" stroke="${AMBER}" stroke-width="6"/>
     ${[0, 1, 2].map((i) => {
       const x = 40 + i * 240
       const shelves = [90, 170, 250].map((y) => `<rect x="${x}" y="${y}" width="200" height="8" fill="#3D5A80"/>`).join('')
       const boxes = [90, 170, 250, 330]
         .slice(1)
         .map((y, k) => [0, 1, 2].map((b) => `<rect x="${x + 12 + b * 62}" y="${y - 52 + (k === 1 && b === 1 ? 14 : 0)}" width="52" height="${52 - (k === 1 && b === 1 ? 14 : 0)}" rx="4" fill="${['#E8B56A', '#D99E4E', '#F0C987'][(b + k + i) % 3]}"/><rect x="${x + 30 + b * 62}" y="${y - 52 + (k === 1 && b === 1 ? 14 : 0)}" width="16" height="10" fill="#FFFFFF" opacity="0.6"/>`).join(''))
         .join('')
       return `<rect x="${x}" y="70" width="10" height="260" fill="#3D5A80"/><rect x="${x + 190}" y="70" width="10" height="260" fill="#3D5A80"/>${shelves}${boxes}`
     }).join('')}
     <g transform="translate(560 250)">
       <rect x="0" y="30" width="110" height="56" rx="10" fill="${AMBER}"/>
       <rect x="20" y="-10" width="60" height="46" rx="6" fill="none" stroke="${INK}" stroke-width="6"/>
       <rect x="-34" y="-60" width="8" height="146" fill="${INK}"/>
       <rect x="-70" y="70" width="44" height="8" fill="${INK}"/>
       <circle cx="24" cy="92" r="16" fill="${INK}"/><circle cx="88" cy="92" r="16" fill="${INK}"/>
     </g>`,
  ),
  coldchain: svg(
    W,
    H,
    `${outdoors(W, H, 300, ['#BFE0FF', '#EFF8FF'])}
     <path d="M0 300L160 200L300 300z" fill="#C9DCEB"/><path d="M200 300L380 170L560 300z" fill="#B7CFE3"/>
     <rect y="300" width="${W}" height="120" fill="#A9B3BF"/>
     <g stroke="#FFFFFF" stroke-width="6" stroke-dasharray="40 30"><path d="M0 380H${W}"/></g>
     ${truck(140, 372, 1.45, '#2F7BD9', WHITE, '#2F7BD9', `<g transform="translate(100 36)" stroke="#2F7BD9" stroke-width="5" stroke-linecap="round"><path d="M0-22V22M-19-11L19 11M-19 11L19-11"/></g>`)}`,
  ),
  port: svg(
    W,
    H,
    `${outdoors(W, H, 330, ['#C8E2FA', '#F1F8FF'])}
     <rect y="330" width="${W}" height="90" fill="#5B8DB8"/>
     <g stroke="#FFFFFF" stroke-width="3" opacity="0.5"><path d="M40 360h80M300 380h120M560 362h90"/></g>
     <rect y="300" width="${W}" height="30" fill="#9AA5B1"/>
     ${[
       [60, 250, '#E8603C'], [160, 250, BLUE], [260, 250, '#2E9E5B'], [60, 200, AMBER], [160, 200, '#8A63D2'], [360, 250, AMBER_DEEP],
       [360, 200, '#E8603C'], [260, 200, '#1FB5A8'], [160, 150, '#E8603C'],
     ]
       .map(([x, y, c]) => `<rect x="${x}" y="${y}" width="96" height="48" fill="${c}"/>${[1, 2, 3, 4, 5].map((k) => `<rect x="${Number(x) + k * 16}" y="${Number(y) + 6}" width="3" height="36" fill="#000" opacity="0.12"/>`).join('')}`)
       .join('')}
     <g fill="none" stroke="${AMBER}" stroke-width="12" stroke-linejoin="round">
       <path d="M520 300V90M640 300V90M500 100H720M580 100V130"/>
     </g>
     <rect x="560" y="130" width="40" height="24" fill="${INK}"/>
     <path d="M580 154V210" stroke="${INK}" stroke-width="3"/>
     <rect x="540" y="210" width="80" height="40" fill="${BLUE}"/>`,
  ),
  factory: svg(
    W,
    H,
    `${outdoors(W, H, 320, ['#D6EBFF', '#F5FAFF'], '#DDE6D5')}
     <rect x="560" y="60" width="36" height="200" fill="#B0B8C3"/><rect x="560" y="80" width="36" height="12" fill="#E8603C"/>
     <ellipse cx="590" cy="44" rx="30" ry="14" fill="#FFFFFF" opacity="0.8"/><ellipse cx="620" cy="28" rx="22" ry="10" fill="#FFFFFF" opacity="0.6"/>
     <path d="M60 320V170l90-50v50l90-50v50l90-50v50l90-50v50l90-50V320z" fill="#E6EAF0"/>
     <path d="M60 170l90-50v50l90-50v50l90-50v50l90-50v50l90-50" fill="none" stroke="#98A3B0" stroke-width="6" stroke-linejoin="round"/>
     ${windows(90, 200, 8, 2, 40, 30, 16, '#A8C8E8')}
     <rect x="470" y="250" width="80" height="70" fill="${AMBER}"/>
     <rect x="0" y="320" width="${W}" height="16" fill="#C3CAD3"/>
     <rect x="20" y="300" width="20" height="20" rx="10" fill="#7CB36A"/><rect x="660" y="290" width="28" height="30" rx="14" fill="#7CB36A"/>`,
  ),
  workshop: svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#EEF2F6"/>
     ${windows(30, 30, 6, 1, 100, 60, 20, '#D4E4F4')}
     <rect y="300" width="${W}" height="120" fill="#CDD5DE"/>
     <rect x="40" y="250" width="670" height="26" rx="13" fill="#4A5B70"/>
     ${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => `<circle cx="${62 + i * 62}" cy="263" r="8" fill="#8797A8"/>`).join('')}
     <rect x="40" y="276" width="14" height="60" fill="#4A5B70"/><rect x="696" y="276" width="14" height="60" fill="#4A5B70"/>
     ${[90, 250, 410, 570].map((x, i) => `<rect x="${x}" y="206" width="70" height="44" rx="4" fill="${['#E8B56A', '#D99E4E', '#F0C987', '#E8B56A'][i]}"/><rect x="${x + 26}" y="206" width="18" height="10" fill="#FFFFFF" opacity="0.6"/>`).join('')}
     <g fill="none" stroke="${AMBER}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round">
       <path d="M330 120L380 60L450 110"/>
     </g>
     <rect x="300" y="120" width="60" height="30" rx="6" fill="${INK}"/>
     <path d="M450 110V180M436 180h28" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
     <circle cx="380" cy="60" r="14" fill="${INK}"/>`,
  ),
  office: svg(
    W,
    H,
    `${outdoors(W, H, 340, ['#C6E0FA', '#F2F8FF'], '#DCE4D6')}
     <rect x="250" y="40" width="250" height="300" fill="#5E7FA3"/>
     ${windows(266, 56, 6, 9, 26, 20, 12, '#A9CBEB')}
     <rect x="340" y="290" width="70" height="50" fill="#334A63"/>
     <rect x="250" y="30" width="250" height="14" fill="${AMBER}"/>
     <rect x="80" y="170" width="150" height="170" fill="#8FA7C2"/>${windows(94, 186, 4, 5, 22, 16, 12, '#D4E4F4')}
     <rect x="520" y="140" width="160" height="200" fill="#A5B8CD"/>${windows(534, 156, 4, 6, 24, 16, 12, '#E1ECF7')}
     <rect y="340" width="${W}" height="14" fill="#C3CAD3"/>
     <circle cx="60" cy="320" r="24" fill="#7CB36A"/><rect x="56" y="320" width="8" height="22" fill="#8B6B4A"/>
     <circle cx="700" cy="318" r="26" fill="#7CB36A"/><rect x="696" y="318" width="8" height="24" fill="#8B6B4A"/>`,
  ),
  licence: svg(
    420,
    560,
    `<rect width="420" height="560" fill="#F3EFE4"/>
     <rect x="16" y="16" width="388" height="528" fill="#FFFDF7" stroke="#C9A86A" stroke-width="4"/>
     <rect x="28" y="28" width="364" height="504" fill="none" stroke="#C9A86A" stroke-width="1.5"/>
     ${text(210, 92, '营业执照', 44, '#B8322A', 'text-anchor="middle" font-weight="700" letter-spacing="10"')}
     ${text(210, 128, '（示例图片）', 18, GREY, 'text-anchor="middle"')}
     ${['名　　称', '类　　型', '法定代表人', '注册资本', '成立日期', '住　　所']
       .map((label, i) => `${text(58, 186 + i * 44, label, 17, INK)}<rect x="172" y="${172 + i * 44}" width="${[170, 140, 80, 110, 120, 180][i]}" height="10" rx="5" fill="#E3DFD3"/>`)
       .join('')}
     <circle cx="300" cy="470" r="46" fill="none" stroke="#D2463C" stroke-width="4" opacity="0.85"/>
     <path d="M300 440l8 20h20l-16 12 6 20-18-12-18 12 6-20-16-12h20z" fill="#D2463C" opacity="0.85"/>
     <rect x="58" y="440" width="64" height="64" fill="#FFFFFF" stroke="${INK}" stroke-width="3"/>
     ${windows(66, 448, 4, 4, 10, 10, 3.3, INK)}`,
  ),
}

// ---------------------------------------------------------------- the screens' pictures
function pill(w: number, h: number, fill: string, word: string, fg: string, mark: string): string {
  // Everything but the 4-unit space before the word follows the height. At 132 x 40 the body is
  // inset by 1 and its corner radius is 19, half its own height, so the ends are round. The
  // 24-unit mark is drawn at scale 1 from x = 12.8, and the word starts at 12.8 + 24 + 4 = 40.8
  // with size 20.8. Three Chinese characters then end near 103. The width is not worked out from
  // the word, so a longer word needs a larger `w` from the caller.
  return svg(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${h / 2 - 1}" fill="${fill}"/>
     <g transform="translate(${h * 0.32} ${h * 0.2}) scale(${(h * 0.6) / 24})" fill="none" stroke="${fg}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${mark}</g>
     ${text(h * 0.32 + h * 0.6 + 4, h * 0.7, word, h * 0.52, fg, 'font-weight="700"')}`,
  )
}
/**
 * Both marks are drawn in a 24-unit square, which pill() scales to 0.6 of the badge's height. They
 * carry no colour or line width of their own; those come from the group pill() puts them in, and
 * outside it the paths would be filled black.
 */
const SHIELD_CHECK = '<path d="M12 2.8 4.5 5.6v5.9c0 4.6 3.1 8.1 7.5 9.7 4.4-1.6 7.5-5.1 7.5-9.7V5.6z"/><path d="M8.8 12.2l2.3 2.3 4.3-4.5"/>'
/**
 * The same shield outline with a line and a dot below it. The dot is a stroke only 0.2 long,
 * visible because the round line caps in pill() widen it to the full stroke.
 */
const SHIELD_DOTS = '<path d="M12 2.8 4.5 5.6v5.9c0 4.6 3.1 8.1 7.5 9.7 4.4-1.6 7.5-5.1 7.5-9.7V5.6z"/><path d="M12 8v4.5M12 15.6v.2"/>'

/** A small building in amber line on a soft ground: the default enterprise picture and the photo sample. */
function building(size: number, caption?: string): string {
  // The drawing is laid out on a 240-unit square and scaled to `size`; the corner radius follows,
  // while the outline and its dashes keep their width. A caption switches the ground to PAPER,
  // adds the dashed outline and lifts the building by 16, so its base line ends near 170 and
  // leaves room for words with their baseline at 214. An empty caption counts as none. The 2 x 4
  // panes are 40 wide, which leaves 16 on either side of the 72-wide tower.
  const s = size / 240
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${16 * s}" fill="${caption ? PAPER : AMBER_SOFT}" ${caption ? `stroke="#DCDEE0" stroke-width="3" stroke-dasharray="10 8"` : ''}/>
     <g transform="scale(${s})">
       <g transform="translate(0 ${caption ? -16 : 0})">
         <rect x="64" y="60" width="72" height="120" rx="6" fill="#FFFFFF" stroke="${AMBER}" stroke-width="7"/>
         <rect x="136" y="100" width="44" height="80" rx="6" fill="#FFFFFF" stroke="${AMBER}" stroke-width="7"/>
         ${windows(80, 78, 2, 4, 14, 14, 12, AMBER)}
         <rect x="150" y="120" width="16" height="12" rx="2" fill="${AMBER}"/><rect x="150" y="144" width="16" height="12" rx="2" fill="${AMBER}"/>
         <path d="M48 182H196" stroke="${AMBER_DEEP}" stroke-width="7" stroke-linecap="round"/>
       </g>
       ${caption ? text(120, 214, caption, 24, GREY, 'text-anchor="middle"') : ''}
     </g>`,
  )
}

/** Sample of the photo of the contact holding the identity card (same frame as the other upload samples). */
function holdSample(): string {
  // The card, its portrait circle and its two text lines are separate shapes, all turned by -8
  // degrees about the same point (260, 150), close to the card's middle. That shared point keeps
  // them together; a shape with another centre would slide off the card. The plus disc comes after
  // the figure and the card so that it lies on top, and the plus is centred on the disc at (200,
  // 130). The frame is inset by 2, enough for half of its 3-wide outline to stay inside the
  // canvas.
  return svg(
    400,
    260,
    `<rect x="2" y="2" width="396" height="256" rx="16" fill="${PAPER}" stroke="#DCDEE0" stroke-width="3" stroke-dasharray="10 8"/>
     <circle cx="170" cy="88" r="36" fill="#E5E6EB"/>
     <path d="M100 214c0-48 30-76 70-76s70 28 70 76z" fill="#E5E6EB"/>
     <rect x="212" y="120" width="96" height="62" rx="8" fill="#FFFFFF" stroke="${LINE_GREY}" stroke-width="3" transform="rotate(-8 260 150)"/>
     <circle cx="236" cy="146" r="9" fill="#E5E6EB" transform="rotate(-8 260 150)"/>
     <rect x="252" y="136" width="42" height="6" rx="3" fill="#E5E6EB" transform="rotate(-8 260 150)"/>
     <rect x="252" y="152" width="30" height="6" rx="3" fill="#E5E6EB" transform="rotate(-8 260 150)"/>
     <circle cx="200" cy="130" r="30" fill="${AMBER}"/>
     <path d="M200 114v32M184 130h32" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
     ${text(200, 236, '上传手持身份证照片', 24, GREY, 'text-anchor="middle"')}`,
  )
}

function banner(): string {
  // The words keep to the left from x = 56 and the drawings start near x = 396. The two pale
  // circles run past the canvas on purpose of shape and are cut off at its edge. The buildings use
  // windows(), but the small truck is drawn here in white at scale 0.4 and not by truck(), so a
  // change to truck() does not alter the banner. It comes last and therefore lies over the left
  // end of the buildings' ground strip.
  return svg(
    750,
    300,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${AMBER}"/><stop offset="1" stop-color="${AMBER_DEEP}"/></linearGradient></defs>
     <rect width="750" height="300" fill="url(#bg)"/>
     <circle cx="640" cy="40" r="170" fill="#FFFFFF" opacity="0.12"/>
     <circle cx="710" cy="300" r="110" fill="#FFFFFF" opacity="0.1"/>
     <path d="M-20 286C200 250 360 300 770 262" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 22" opacity="0.35"/>
     ${text(56, 126, '企业库', 48, WHITE, 'font-weight="700" letter-spacing="4"')}
     ${text(56, 178, '优质物流供应商与生产企业', 26, WHITE, 'opacity="0.92" letter-spacing="1"')}
     ${text(56, 214, '在线展示 · 一键联系 · 免费入驻', 22, WHITE, 'opacity="0.85" letter-spacing="1"')}
     <g transform="translate(470 60)">
       <rect x="20" y="30" width="80" height="150" rx="8" fill="#FFFFFF"/>
       ${windows(34, 48, 3, 5, 14, 14, 10, AMBER)}
       <rect x="104" y="80" width="70" height="100" rx="8" fill="#FFFFFF" opacity="0.85"/>
       ${windows(116, 96, 2, 3, 16, 14, 12, AMBER_DEEP)}
       <rect x="0" y="180" width="240" height="8" rx="4" fill="#FFFFFF" opacity="0.7"/>
     </g>
     <g transform="translate(396 196) scale(0.4)">
       <rect x="0" y="0" width="200" height="100" rx="10" fill="#FFFFFF"/>
       <path d="M206 28h44c8 0 14 4 18 10l20 30v32h-82z" fill="#FFFFFF"/>
       <path d="M220 38h30l16 24h-46z" fill="${AMBER_DEEP}" opacity="0.6"/>
       <circle cx="44" cy="110" r="18" fill="${INK}"/><circle cx="150" cy="110" r="18" fill="${INK}"/><circle cx="250" cy="110" r="18" fill="${INK}"/>
     </g>`,
  )
}

/**
 * Filled by add() below and handed over once at the end; nothing is rendered while the list is
 * being built.
 */
const pictures: Picture[] = []
/**
 * The size is read from the drawing itself by sizeOf(), so it is stated only once, in the call to
 * svg(). Quality is 0.86 unless the caller gives another.
 */
const add = (dir: string, file: string, source: string, quality = 0.86) => pictures.push({ file, dir, svg: source, quality, ...sizeOf(source) })

add(staticDir, 'qiyeku_banner.webp', banner())
// Without a caption this is the default picture of an enterprise; the next line draws the same
// building with one, as the sample for a company photo.
add(staticDir, 'qiye_default.webp', building(240))
add(staticDir, 'gongsi_sample.webp', building(240, '上传公司照片'))
add(staticDir, 'shouchi_sample.webp', holdSample())
// The badges are small and mostly text and thin lines, so they are given a higher quality than the
// 0.86 the larger pictures take.
add(staticDir, 'renzheng_yes.webp', pill(132, 40, GREEN, '已认证', WHITE, SHIELD_CHECK), 0.95)
// The same size as the verified badge, so one can stand in the other's place without moving what
// is around it; only colour, word and mark differ.
add(staticDir, 'renzheng_no.webp', pill(132, 40, '#6B7078', '未认证', WHITE, SHIELD_DOTS), 0.95)
// A new entry in `photos` is picked up here with no other change. Renaming a key changes the name
// of the file that is written, so whatever refers to the picture has to follow. The quality is a
// little lower than for the screens' own pictures.
for (const [name, source] of Object.entries(photos)) add(demoDir, `${name}.webp`, source, 0.82)

// `root` comes after the command line's options, so it wins over a value of the same name among
// them. The script waits here, and a failed rendering ends it with an error.
await renderPictures(pictures, { ...commandLine(), root })
