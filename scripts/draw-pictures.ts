// Draws every bundled picture of the app from SVG sources, renders them with headless Chromium and writes
// them as WebP at the size their box needs on a phone (twice the CSS pixels, for the screens' density).
// The rendered files are committed, so a fresh clone never needs this script; run it again after changing a drawing:
//   npx tsx scripts/draw-pictures.ts [--sheet artifacts/pictures-sheet.png] [name-filter]
// One visual identity: glyphs on a 24-unit grid with one stroke weight, rounded caps and joins, flat colours.
import { chromium } from 'playwright-core'
import { existsSync, mkdirSync, writeFileSync, readFileSync, rmSync } from 'node:fs'
import sharp from 'sharp'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own location and not from the working directory, so the script can be
 * started from anywhere. The output folder and the contact sheet's path are both resolved against
 * it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'src/static')

// Palette
const AMBER = '#F4AC24'
const AMBER_DEEP = '#E8901A'
const AMBER_SOFT = '#FFF4DE'
const INK = '#323233'
const GREY = '#7A7E83'
const LINE_GREY = '#C8C9CC'
const PAPER = '#F7F8FA'
const WHITE = '#FFFFFF'
/**
 * The family names are in single quotes because the string is placed inside a double-quoted SVG
 * attribute by text(), and into plain CSS for the contact sheet. Double quotes here would end the
 * attribute early.
 */
const FONT_CN = `'WenQuanYi Micro Hei', sans-serif`
const FONT_MARK = `'Liberation Sans', 'WenQuanYi Micro Hei', sans-serif`

// Tile colours of the feature grids: calm, one lightness band, so no tile shouts.
const TILE = {
  amber: AMBER,
  blue: '#3D8BF2',
  green: '#36B37E',
  coral: '#F26B4F',
  teal: '#1FB5A8',
  violet: '#7B6CF0',
  orange: '#F58A34',
  sky: '#4FA8F0',
  red: '#F0564A',
} as const

/** What a glyph is drawn with: stroke colour, soft accent fill, the colour behind it (to cut overlaps), stroke width. */
interface Ink {
  c: string
  /**
   * With 'none' the soft() shapes paint nothing, so the same glyph becomes a pure outline.
   * brandMark() relies on this to draw the truck without its tinted body.
   */
  a: string
  /**
   * Has to equal the colour that really lies behind the glyph. The shapes drawn with cut() are
   * filled with it to hide lines underneath, and a different colour would show as a patch.
   */
  bg: string
  /**
   * Measured in units of the 24-unit grid and not in pixels, because place() scales the whole
   * group. A width of 1.9 in a glyph placed 53.76 px wide (scale 2.24) comes out about 4.3 px
   * thick.
   */
  w: number
}
/**
 * Returns a bare SVG fragment in 24-unit coordinates, with no svg element around it. Position and
 * size come from place(), colours from the ink, so one drawing serves tiles, discs, tabs and empty
 * states.
 */
type Glyph = (k: Ink) => string

/**
 * The interior stays unfilled, so whatever was drawn earlier shows through. Shapes meant to sit in
 * front of others use cut() instead.
 */
const line = (k: Ink) =>
  `fill="none" stroke="${k.c}" stroke-width="${k.w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Same stroke as line(), but filled with the background colour. SVG paints in document order, so a
 * cut shape must come after the lines it should hide, as the truck's wheels come after its body.
 */
const cut = (k: Ink) =>
  `fill="${k.bg}" stroke="${k.c}" stroke-width="${k.w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Flat fill without a stroke. The glyphs put these shapes first, so that the outline drawn
 * afterwards covers their edges.
 */
const soft = (k: Ink) => `fill="${k.a}" stroke="none"`
/**
 * The diameter is 1.2 times the stroke width, a little heavier than the stem it accompanies, and
 * it follows the ink's weight. At a width of 1.9 the radius is 1.14 grid units.
 */
const dot = (k: Ink, x: number, y: number) => `<circle cx="${x}" cy="${y}" r="${k.w * 0.6}" fill="${k.c}"/>`

/** Gear outline centred on (cx, cy): `teeth` flat teeth between radius r1 (root) and r2 (tip). */
function gearPath(cx: number, cy: number, r1: number, r2: number, teeth: number): string {
  const pts: string[] = []
  // Angle taken by one tooth with its gap, in radians: 45 degrees for eight teeth, 60 for six.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // Middle of tooth i. SVG's y axis points down, so subtracting a quarter turn puts the first
    // tooth at the top, and the following ones run clockwise.
    const a = i * step - Math.PI / 2
    // Five corners per tooth, as shares of the step: along the root, up the flank, across the tip,
    // down the flank. With eight teeth the tip spans 7.2 degrees on both sides of the middle. The
    // corner at +0.5 is left out because it equals the next tooth's first corner at -0.5, and for
    // the last tooth the closing Z draws that piece.
    const seq: Array<[number, number]> = [
      [a - step * 0.5, r1],
      [a - step * 0.22, r1],
      [a - step * 0.16, r2],
      [a + step * 0.16, r2],
      [a + step * 0.22, r1],
    ]
    // Polar to grid coordinates, rounded to a hundredth of a unit to keep the path short. For the
    // gear glyph (centre 12, tip radius 9.5, eight teeth) the top tooth's tip runs from "10.81
    // 2.57" to "13.19 2.57".
    for (const [ang, r] of seq) pts.push(`${(cx + Math.cos(ang) * r).toFixed(2)} ${(cy + Math.sin(ang) * r).toFixed(2)}`)
  }
  // The first corner becomes the move command and the others follow as straight lines. Z joins the
  // ends properly, so the last corner gets a round join instead of two loose caps.
  return `M${pts.join('L')}Z`
}

// ---------------------------------------------------------------- glyphs (24 x 24)
const G: Record<string, Glyph> = {
  // The wheels come last and are cut shapes, so they hide the bottom edge of the body and cab
  // behind them. Moving them up would let those edges run through the wheels.
  truck: (k) => `
    <path d="M3 6.5h10v9.5H3z" ${soft(k)}/>
    <rect x="2.5" y="5.5" width="11" height="10.5" rx="1.5" ${line(k)}/>
    <path d="M13.5 9h4l3.5 3.8V16h-7.5z" ${line(k)}/>
    <path d="M16 12.5h2.5" ${line(k)}/>
    <circle cx="7" cy="17.5" r="2.2" ${cut(k)}/>
    <circle cx="17" cy="17.5" r="2.2" ${cut(k)}/>`,
  route: (k) => `
    <path d="M5 19c4 0 3-7 7-7s3-7 7-7" ${line(k)} stroke-dasharray="${k.w * 0.1} ${k.w * 1.6}"/>
    <circle cx="5" cy="19" r="2.2" ${cut(k)}/>
    <path d="M19 9.5s-3-2.6-3-4.9a3 3 0 0 1 6 0c0 2.3-3 4.9-3 4.9z" ${line(k)}/>`,
  house: (k) => `<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1H15v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5H4.5a1 1 0 0 1-1-1z" ${line(k)}/>`,
  // Same outline as house, filled. It keeps a stroke of the same width in the fill colour, so the
  // silhouette reaches as far out as the outline version and the tab does not seem to change size
  // when selected. A change to one path has to be repeated in the other.
  houseFilled: (k) => `<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1H15v-5a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5H4.5a1 1 0 0 1-1-1z" fill="${k.c}" stroke="${k.c}" stroke-width="${k.w}" stroke-linejoin="round"/>`,
  docPlus: (k) => `
    <path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" ${line(k)}/>
    <path d="M14 3v5h5M12 11v6M9 14h6" ${line(k)}/>`,
  // The fold and the plus are drawn over the solid sheet in the background colour, by passing
  // line() a copy of the ink with its stroke colour replaced. They look like gaps but are painted
  // pixels, so the colour must match the surface the icon is shown on.
  docPlusFilled: (k) => `
    <path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" fill="${k.c}" stroke="${k.c}" stroke-width="${k.w}" stroke-linejoin="round"/>
    <path d="M14 3v5h5M12 11v6M9 14h6" ${line({ ...k, c: k.bg })}/>`,
  shield: (k) => `
    <path d="M12 2.8 4.5 5.6v5.9c0 4.6 3.1 8.1 7.5 9.7 4.4-1.6 7.5-5.1 7.5-9.7V5.6z" ${line(k)}/>
    <path d="M8.8 12.2l2.3 2.3 4.3-4.5" ${line(k)}/>`,
  shieldFilled: (k) => `
    <path d="M12 2.8 4.5 5.6v5.9c0 4.6 3.1 8.1 7.5 9.7 4.4-1.6 7.5-5.1 7.5-9.7V5.6z" fill="${k.c}" stroke="${k.c}" stroke-width="${k.w}" stroke-linejoin="round"/>
    <path d="M8.8 12.2l2.3 2.3 4.3-4.5" ${line({ ...k, c: k.bg })}/>`,
  person: (k) => `
    <circle cx="12" cy="8" r="4" ${line(k)}/>
    <path d="M4.5 20.5c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8" ${line(k)}/>`,
  personFilled: (k) => `
    <circle cx="12" cy="8" r="4" fill="${k.c}" stroke="${k.c}" stroke-width="${k.w}"/>
    <path d="M4.5 20.5c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8z" fill="${k.c}" stroke="${k.c}" stroke-width="${k.w}" stroke-linejoin="round"/>`,
  // The windows written as "v.01" are segments of almost no length. Their round caps turn them
  // into dots as wide as the stroke, which keeps them in step with the line weight. The qr glyph
  // makes its dots the same way.
  building: (k) => `
    <path d="M5 5.5h9v15.5H5z" ${soft(k)}/>
    <path d="M4.5 21V5a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1v16M14.5 9.5h4a1 1 0 0 1 1 1V21M2.5 21h19" ${line(k)}/>
    <path d="M8 8h2.5M8 12h2.5M8 16h2.5M17 13.5v.01M17 17v.01" ${line(k)}/>`,
  partners: (k) => `
    <circle cx="9" cy="8" r="3.3" ${line(k)}/>
    <path d="M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6" ${line(k)}/>
    <path d="M15 4.9a3.1 3.1 0 0 1 0 6.1M17.3 14.3c2.3.7 3.9 2.8 3.9 5.7" ${line(k)}/>`,
  docPen: (k) => `
    <path d="M5 4h9.5v16H5z" ${soft(k)}/>
    <rect x="4" y="3" width="11.5" height="18" rx="1.5" ${line(k)}/>
    <path d="M7.5 7.5h4.5M7.5 11h3" ${line(k)}/>
    <path d="M19.3 9.7l2 2-6.6 6.6-2.9.9.9-2.9z" ${cut(k)}/>`,
  // Order matters for the seal: the ribbon tails cover the lower edge of the frame, and the circle
  // then covers the top of the tails.
  certificate: (k) => `
    <rect x="2.5" y="4" width="19" height="13" rx="1.5" ${line(k)}/>
    <path d="M6.5 8.5h9M6.5 12h4.5" ${line(k)}/>
    <path d="M14.6 17.3 14 21.5l2.2-1.1 2.2 1.1-.6-4.2" ${cut(k)}/>
    <circle cx="16.2" cy="14.6" r="3" ${cut(k)}/>`,
  code: (k) => `
    <path d="M4 5h16v11H4z" ${soft(k)}/>
    <rect x="2.5" y="4" width="19" height="13" rx="1.5" ${line(k)}/>
    <path d="M12 17v3.5M8.5 20.5h7M9.8 8.2 7.6 10.5l2.2 2.3M14.2 8.2l2.2 2.3-2.2 2.3" ${line(k)}/>`,
  // The links are drawn first and end inside the nodes. The cut circles then hide those ends, so
  // the lines need not stop exactly on the rims.
  network: (k) => `
    <path d="M8 10.9 16 6.6M8 13.1l8 4.3" ${line(k)}/>
    <circle cx="6" cy="12" r="2.6" ${cut(k)}/>
    <circle cx="18" cy="5.6" r="2.6" ${cut(k)}/>
    <circle cx="18" cy="18.4" r="2.6" ${cut(k)}/>`,
  star: (k) => `<path d="M12 3.2l2.7 5.5 6 .9-4.4 4.2 1.1 6-5.4-2.9-5.4 2.9 1.1-6-4.4-4.2 6-.9z" ${line(k)}/>`,
  starFilled: (k) => `<path d="M12 3.2l2.7 5.5 6 .9-4.4 4.2 1.1 6-5.4-2.9-5.4 2.9 1.1-6-4.4-4.2 6-.9z" fill="${k.c}" stroke="${k.c}" stroke-width="${k.w}" stroke-linejoin="round"/>`,
  crown: (k) => `
    <path d="M3.5 8.5 8 12.3l4-6.3 4 6.3 4.5-3.8L19 18H5z" ${soft(k)}/>
    <path d="M3.5 8.5 8 12.3l4-6.3 4 6.3 4.5-3.8L19 18H5zM5.5 21h13" ${line(k)}/>`,
  idCheck: (k) => `
    <rect x="2.5" y="5" width="19" height="14" rx="2" ${line(k)}/>
    <circle cx="8.5" cy="10.5" r="2" ${line(k)}/>
    <path d="M5.5 16c.4-1.6 1.6-2.5 3-2.5s2.6.9 3 2.5M14 12l1.8 1.8 3.2-3.3" ${line(k)}/>`,
  megaphone: (k) => `
    <path d="M4 10h3l7.5-4.2v12.4L7 14H4z" ${soft(k)}/>
    <path d="M3 10v4a1 1 0 0 0 1 1h3l8 4.5V4.5L7 9H4a1 1 0 0 0-1 1zM7.5 15l1.2 5M18.5 9.3a3.6 3.6 0 0 1 0 5.4" ${line(k)}/>`,
  // The front coin is cut out of the stack, which is why the stack's right side is drawn only for
  // a short way down. The currency sign comes after the coin, as the coin's fill would cover it.
  coins: (k) => `
    <ellipse cx="9.5" cy="6.5" rx="6" ry="2.5" ${line(k)}/>
    <path d="M3.5 6.5v4c0 1.4 2.7 2.5 6 2.5M3.5 10.5v4c0 1.4 2.7 2.5 6 2.5M15.5 6.5v3" ${line(k)}/>
    <circle cx="16.5" cy="15.8" r="4.8" ${cut(k)}/>
    <path d="M14.8 13.6l1.7 2 1.7-2M16.5 15.6v3M15 16.6h3" ${line(k)}/>`,
  gear: (k) => `
    <path d="${gearPath(12, 12, 7, 9.5, 8)}" ${line(k)}/>
    <circle cx="12" cy="12" r="3" ${line(k)}/>`,
  lockPen: (k) => `
    <path d="M4.5 11.5h11v8h-11z" ${soft(k)}/>
    <rect x="3.5" y="10.5" width="13" height="10" rx="2" ${line(k)}/>
    <path d="M6.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M10 14.5v2" ${line(k)}/>
    <path d="M20.3 10.7l1.7 1.7-5.8 5.8-2.5.8.8-2.5z" ${cut(k)}/>`,
  key: (k) => `
    <circle cx="8" cy="15.5" r="4.5" ${line(k)}/>
    <path d="M11.3 12.2 19.5 4M16.2 7.3l2.6 2.6M13.8 9.7l2 2" ${line(k)}/>`,
  chat: (k) => `
    <path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z" ${line(k)}/>
    <path d="M7.5 9.5h9M7.5 13h5" ${line(k)}/>`,
  info: (k) => `
    <circle cx="12" cy="12" r="9" ${line(k)}/>
    <path d="M12 11v5.5" ${line(k)}/>${dot(k, 12, 7.6)}`,
  refresh: (k) => `
    <path d="M19.4 10A7.6 7.6 0 0 0 6 7.1M4.6 14A7.6 7.6 0 0 0 18 16.9" ${line(k)}/>
    <path d="M5.3 3.4v4.3h4.3M18.7 20.6v-4.3h-4.3" ${line(k)}/>`,
  personMinus: (k) => `
    <circle cx="10" cy="8" r="3.6" ${line(k)}/>
    <path d="M3.5 20.5c0-3.8 2.9-6.5 6.5-6.5 1.2 0 2.3.3 3.3.8" ${line(k)}/>
    <circle cx="17.5" cy="17" r="4" ${cut(k)}/>
    <path d="M15.8 17h3.4" ${line(k)}/>`,
  headset: (k) => `
    <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M19.5 18.5c0 1.6-1.7 2.7-4.5 2.7h-1.5" ${line(k)}/>
    <rect x="3" y="13" width="4" height="6" rx="1.5" ${cut(k)}/>
    <rect x="17" y="13" width="4" height="6" rx="1.5" ${cut(k)}/>`,
  // The small gear uses six teeth where the large one has eight, because its tip radius is only
  // 4.3 units and the teeth still have to be wider than the strokes can close up.
  personGear: (k) => `
    <circle cx="9.5" cy="8" r="3.6" ${line(k)}/>
    <path d="M3 20.5c0-3.8 2.9-6.5 6.5-6.5 1 0 2 .2 2.8.6" ${line(k)}/>
    <path d="${gearPath(17.3, 17.3, 2.9, 4.3, 6)}" ${cut(k)}/>
    <circle cx="17.3" cy="17.3" r="0.9" ${line(k)}/>`,
  badgePerson: (k) => `
    <path d="M5 4h14v16H5z" ${soft(k)}/>
    <rect x="4" y="3" width="16" height="18" rx="2" ${line(k)}/>
    <circle cx="12" cy="10" r="2.7" ${line(k)}/>
    <path d="M8 17c.6-2 2-3 4-3s3.4 1 4 3" ${line(k)}/>`,
  bankCard: (k) => `
    <rect x="2.5" y="5" width="19" height="14" rx="2" ${line(k)}/>
    <path d="M2.5 9.5h19M6 15h4" ${line(k)}/>`,
  power: (k) => `<path d="M12 3v8M7 5.9a8 8 0 1 0 10 0" ${line(k)}/>`,
  qr: (k) => `
    <rect x="3" y="3" width="7" height="7" rx="1.2" ${line(k)}/>
    <rect x="14" y="3" width="7" height="7" rx="1.2" ${line(k)}/>
    <rect x="3" y="14" width="7" height="7" rx="1.2" ${line(k)}/>
    <path d="M14 14h3v3M20.5 14v.01M14 20.5v.01M17.5 20.5h3v-3M6.5 6.5v.01M17.5 6.5v.01M6.5 17.5v.01" ${line(k)}/>`,
  chevron: (k) => `<path d="M9 5l7 7-7 7" ${line(k)}/>`,
  pin: (k) => `
    <path d="M12 21.5s7-6.1 7-11.8a7 7 0 0 0-14 0c0 5.7 7 11.8 7 11.8z" ${line(k)}/>
    <circle cx="12" cy="9.7" r="2.5" ${line(k)}/>`,
  clock: (k) => `<circle cx="12" cy="12" r="9" ${line(k)}/><path d="M12 7v5l3.5 2.2" ${line(k)}/>`,
  link: (k) => `<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" ${line(k)}/>`,
  share: (k) => `<path d="M12 3.5v11M7.8 7.7 12 3.5l4.2 4.2M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12" ${line(k)}/>`,
  box: (k) => `
    <path d="M12 3 20.5 7.4v9.4L12 21 3.5 16.8V7.4z" ${soft(k)}/>
    <path d="M12 3 20.5 7.4v9.4L12 21 3.5 16.8V7.4zM3.5 7.4 12 11.6l8.5-4.2M12 11.6V21M7.8 5.2l8.4 4.3" ${line(k)}/>`,
  road: (k) => `<path d="M8.5 3 4 21M15.5 3 20 21M12 4v2.5M12 10v3M12 16.5v4" ${line(k)}/>`,
  hazard: (k) => `
    <path d="M12 3.5 21.5 20h-19z" ${soft(k)}/>
    <path d="M10.7 4.2a1.5 1.5 0 0 1 2.6 0l8 14a1.5 1.5 0 0 1-1.3 2.3H4a1.5 1.5 0 0 1-1.3-2.3z" ${line(k)}/>
    <path d="M12 9.5v4.5" ${line(k)}/>${dot(k, 12, 17)}`,
  // One arm with its barb, pointing up from the centre, repeated at six angles about (12, 12). A
  // change to the arm therefore changes the whole flake evenly.
  snow: (k) =>
    [0, 60, 120, 180, 240, 300]
      .map((deg) => `<path transform="rotate(${deg} 12 12)" d="M12 12V2.8M9.6 4.8 12 6.8l2.4-2" ${line(k)}/>`)
      .join(''),
  apple: (k) => `
    <path d="M12 8c-1.8-1.4-6.6-1.6-7.6 3-1 4.5 2 9.6 4.6 10 1.2.2 1.8-.5 3-.5s1.8.7 3 .5c2.6-.4 5.6-5.5 4.6-10-1-4.6-5.8-4.4-7.6-3z" ${line(k)}/>
    <path d="M12 8c0-2.2 1-3.8 3.2-4.8" ${line(k)}/>`,
  glass: (k) => `
    <path d="M7 3h10v4.5a5 5 0 0 1-10 0z" ${soft(k)}/>
    <path d="M7 3h10v4.5a5 5 0 0 1-10 0zM12 12.5V21M8.5 21h7" ${line(k)}/>
    <path d="M11 3.2l1.6 2.4-1.5 1.6 1 1.8" ${line(k)}/>`,
  bell: (k) => `
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" ${line(k)}/>
    <path d="M10 21h4M12 3v2" ${line(k)}/>`,
  picture: (k) => `
    <rect x="3" y="4.5" width="18" height="15" rx="2" ${line(k)}/>
    <circle cx="8.5" cy="9.5" r="1.8" ${line(k)}/>
    <path d="M4 18l5-5 3.5 3.5L15 14l5 4.5" ${line(k)}/>`,
  lock: (k) => `
    <rect x="5" y="10.5" width="14" height="10" rx="2" ${line(k)}/>
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2" ${line(k)}/>`,
  plus: (k) => `<path d="M12 6v12M6 12h12" ${line(k)}/>`,
}

// ---------------------------------------------------------------- frames
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

/** Places a 24-unit glyph so that its box is `size` px wide with its top left at (x, y). */
function place(g: Glyph, x: number, y: number, size: number, k: Partial<Ink> = {}): string {
  // Defaults for a plain dark outline on white without accents. The caller's values are spread
  // last and win, so a call needs to name just what differs.
  const ink: Ink = { c: INK, a: 'none', bg: WHITE, w: 2, ...k }
  // The translation is written before the scale, so x and y are in the units of the surrounding
  // picture and are not scaled themselves. A size of 48 gives a scale of 2.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${g(ink)}</g>`
}

/**
 * SVG's y is the baseline, not the top or middle of the text. Letter spacing is also added after
 * the last character, which pushes centred text left by half a spacing, so x is moved right by
 * that half: 375 with a spacing of 10 becomes 380. The string goes into the markup as it stands,
 * so it has to be valid SVG text. Opacity is compared with undefined, so 0 would be kept.
 */
const text = (
  x: number,
  y: number,
  s: string,
  size: number,
  fill: string,
  opts: { weight?: number; anchor?: 'start' | 'middle' | 'end'; font?: string; spacing?: number; opacity?: number } = {},
) =>
  `<text x="${opts.spacing && opts.anchor === 'middle' ? x + opts.spacing / 2 : x}" y="${y}" font-family="${opts.font ?? FONT_CN}" font-size="${size}" font-weight="${opts.weight ?? 400}" fill="${fill}" text-anchor="${opts.anchor ?? 'start'}"${opts.spacing ? ` letter-spacing="${opts.spacing}"` : ''}${opts.opacity !== undefined ? ` opacity="${opts.opacity}"` : ''}>${s}</text>`

/** Home grid and insurance types: a coloured rounded tile with a white glyph. */
function tileIcon(g: Glyph, colour: string, size = 96): string {
  // The corner radius follows the size: 26.88 for 96 px. The glyph takes 56 % of the width with 22
  // % on both sides, so it stays centred at other sizes. Passing the tile's colour as the glyph's
  // background makes cut shapes look like holes in the tile.
  const r = size * 0.28
  return svg(
    size,
    size,
    `<rect x="2" y="2" width="${size - 4}" height="${size - 4}" rx="${r}" fill="${colour}"/>
     ${place(g, size * 0.22, size * 0.22, size * 0.56, { c: WHITE, a: 'rgba(255,255,255,0.28)', bg: colour, w: 1.9 })}`,
  )
}

/** Mine grids and settings rows: a soft tinted disc with the glyph in its colour. */
function discIcon(g: Glyph, colour: string, size = 96): string {
  // The disc is the glyph's colour at 13 % opacity, and cut shapes are filled by mix() with the
  // opaque colour that this gives over white. A translucent fill could not hide the lines beneath
  // it. The two values of 0.13 have to change together, or the cut shapes stand out from the disc.
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${colour}" opacity="0.13"/>
     ${place(g, size * 0.22, size * 0.22, size * 0.56, { c: colour, a: hexA(colour, 0.22), bg: mix(colour, 0.13), w: 1.9 })}`,
  )
}

/** Small plain line icon. */
function lineIcon(g: Glyph, colour: string, size: number, w = 2): string {
  // The glyph's grid fills the whole picture, so the only margin is the one inside the drawing. At
  // 48 px the scale is 2, and a width of 1.8 gives a stroke of 3.6 px.
  return svg(size, size, place(g, 0, 0, size, { c: colour, bg: WHITE, w }))
}

/** Tab bar icon: 81 x 81, outline when normal, filled when selected. */
function tabIcon(g: Glyph, colour: string): string {
  // A 64 px glyph with 8.5 px on both sides adds up to 81. The outline and filled versions go
  // through the same placement and stroke width, so they line up when one replaces the other.
  return svg(81, 81, place(g, 8.5, 8.5, 64, { c: colour, bg: WHITE, w: 1.8 }))
}

function hexA(hex: string, alpha: number): string {
  // Expects '#' and six digits. The number is split by shifts and masks: '#F4AC24' gives 244, 172
  // and 36. A three-digit colour would be read as one small number and give the wrong channels.
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`
}

/** The opaque colour of `hex` at `alpha` over white (for cut-outs on tinted discs). */
function mix(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16)
  // Moves each channel from white towards the colour by alpha. '#3D8BF2' at 0.13: 61 becomes 255 -
  // 194 × 0.13 = 229.78, rounded to 230, and the result is '#e6f0fd'. An alpha of 1 returns the
  // colour itself and 0 returns white.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(255 - (255 - v) * alpha))
  // Channels below 16 have a single hex digit. Without the padding the string would be too short
  // and would name another colour or none.
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

/** Pill badge carrying a short word. */
function pill(w: number, h: number, fill: string, word: string, fg = WHITE, icon?: Glyph): string {
  const fs = h * 0.56
  const iconSize = h * 0.62
  const gap = h * 0.08
  // Counts one full em per character, which holds for the Chinese words used here. Latin letters
  // are narrower, so a Latin word would get too much room and, beside an icon, sit off centre.
  const textW = word.length * fs
  // Width of icon, gap and word together, centred as one group. For a 104 x 40 pill with an icon
  // and two characters: 24.8 + 3.2 + 44.8 = 72.8, so the group starts at 15.6 and the word is
  // centred on 66. Without an icon the gap disappears too.
  const total = (icon ? iconSize + gap : 0) + textW
  const x0 = (w - total) / 2
  // The baseline lies 0.36 of the font size below the middle, which makes the characters look
  // vertically centred. The icon's background is the pill's fill, so cut shapes blend in.
  return svg(
    w,
    h,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>
     ${icon ? place(icon, x0, (h - iconSize) / 2, iconSize, { c: fg, a: hexA('#FFFFFF', 0.35), bg: fill, w: 2.2 }) : ''}
     ${text(x0 + (icon ? iconSize + gap : 0) + textW / 2, h / 2 + fs * 0.36, word, fs, fg, { anchor: 'middle', weight: 700 })}`,
  )
}

/** Rounded tag of the notice row's picture badge. */
function tag(word: string, fill: string): string {
  const w = 80
  const h = 36
  return svg(
    w,
    h,
    `<rect x="0" y="0" width="${w}" height="${h}" rx="8" fill="${fill}"/>
     ${text(w / 2, h / 2 + 8, word, 22, WHITE, { anchor: 'middle', weight: 700, spacing: 1 })}`,
  )
}

/** The brand mark: truck over a dotted route ending in a pin, in `fg` on whatever lies behind. */
function brandMark(x: number, y: number, size: number, fg: string, bg: string): string {
  // The mark is drawn on a 100-unit square and scaled as a whole, so the logo, the app icons and
  // the launch screen share the same proportions. At a size of 160 the scale is 1.6.
  const s = size / 100
  const k: Ink = { c: fg, a: 'none', bg, w: 2 }
  // The route's dashes are just 0.5 long, and the round caps of a 5-unit stroke turn them into
  // dots about 5.5 long with roughly 6 units of clear space between. The truck comes after the
  // route and covers it where they meet. The wheels, the starting ring and the pin's hole are
  // filled with bg, so bg must be the colour behind the mark.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M16 80C36 70 56 86 76 76" fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round" stroke-dasharray="0.5 11"/>
    <circle cx="16" cy="80" r="5.5" fill="${bg}" stroke="${fg}" stroke-width="5"/>
    <g transform="translate(10 -4) scale(3.1)">${G.truck!(k)}</g>
    <path d="M84 82s-9.5-8.2-9.5-15.2a9.5 9.5 0 0 1 19 0c0 7-9.5 15.2-9.5 15.2z" fill="${fg}"/>
    <circle cx="84" cy="66.8" r="3.6" fill="${bg}"/>
  </g>`
}

/** Empty-state picture (400 x 300): a pale disc on a soft ground shadow with a large line glyph. */
function emptyState(g: Glyph, extra = ''): string {
  // The glyph's 140 px box starts at (130, 70), so its centre falls on the disc's centre at (200,
  // 140). Its background is the disc's tint, which lets cut shapes blend in, and the accents are
  // white. The thin 1.3 stroke still comes out about 7.6 px wide at this scale. Whatever is passed
  // as extra is painted last, on top.
  return svg(
    400,
    300,
    `<ellipse cx="200" cy="258" rx="120" ry="12" fill="#F2F3F5"/>
     <circle cx="200" cy="140" r="108" fill="${AMBER_SOFT}"/>
     <circle cx="112" cy="62" r="8" fill="${AMBER}" opacity="0.25"/>
     <circle cx="300" cy="206" r="12" fill="${AMBER}" opacity="0.18"/>
     <circle cx="298" cy="70" r="5" fill="${AMBER}" opacity="0.35"/>
     ${place(g, 130, 70, 140, { c: AMBER, a: WHITE, bg: AMBER_SOFT, w: 1.3 })}
     ${extra}`,
  )
}

/** Upload placeholder: a light dashed panel with a grey drawing, an amber plus and a caption. */
function uploadPlaceholder(w: number, h: number, drawing: string, caption: string): string {
  // The drawing uses the coordinates of the whole picture and is painted before the plus. The
  // amber disc therefore hides everything within 30 px of the centre, and details that matter have
  // to stay outside it. The caption's baseline is 26 px above the bottom edge.
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="16" fill="${PAPER}" stroke="#DCDEE0" stroke-width="3" stroke-dasharray="10 8"/>
     ${drawing}
     <circle cx="${w / 2}" cy="${h * 0.5}" r="30" fill="${AMBER}"/>
     ${place(G.plus!, w / 2 - 20, h * 0.5 - 20, 40, { c: WHITE, w: 2.6 })}
     ${text(w / 2, h - 26, caption, 24, GREY, { anchor: 'middle' })}`,
  )
}

/** A flat scene of a truck on a road, used in banners. */
function truckScene(x: number, y: number, s: number): string {
  // Drawn on a field of about 300 x 135 units and then scaled. The first banner uses 0.9 at x =
  // 470, so the scene ends at 740, just inside the 750 px width. Road and body are white and need
  // a coloured field behind them. The wheels come last, over both.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="118" width="300" height="10" rx="5" fill="#FFFFFF" opacity="0.45"/>
    <rect x="30" y="30" width="150" height="84" rx="12" fill="#FFFFFF"/>
    <rect x="48" y="50" width="70" height="10" rx="5" fill="${AMBER}" opacity="0.55"/>
    <rect x="48" y="70" width="44" height="10" rx="5" fill="${AMBER}" opacity="0.35"/>
    <path d="M186 56h44l30 32v26h-74z" fill="#FFFFFF"/>
    <path d="M198 66h28l18 20h-46z" fill="${AMBER_DEEP}" opacity="0.55"/>
    <circle cx="75" cy="118" r="17" fill="${INK}"/><circle cx="75" cy="118" r="7" fill="#FFFFFF"/>
    <circle cx="222" cy="118" r="17" fill="${INK}"/><circle cx="222" cy="118" r="7" fill="#FFFFFF"/>
  </g>`
}

/** A tender document card with a shield seal, used in banners and member artwork. */
function docScene(x: number, y: number, s: number, accent: string): string {
  // The back sheet is turned by 8 degrees about its own centre (93, 105), so it fans out evenly
  // behind the front one. The seal is a 24-unit shield at three times its size and stays within
  // the front sheet. The accent colours both the heading bar and the seal.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="18" y="10" width="150" height="190" rx="16" fill="#FFFFFF" opacity="0.5" transform="rotate(-8 93 105)"/>
    <rect x="30" y="0" width="150" height="190" rx="16" fill="#FFFFFF"/>
    <rect x="54" y="30" width="80" height="12" rx="6" fill="${accent}"/>
    <rect x="54" y="58" width="102" height="9" rx="4.5" fill="#E5E6EB"/>
    <rect x="54" y="80" width="102" height="9" rx="4.5" fill="#E5E6EB"/>
    <rect x="54" y="102" width="70" height="9" rx="4.5" fill="#E5E6EB"/>
    <g transform="translate(120 118) scale(3)">
      <path d="M12 2.8 4.5 5.6v5.9c0 4.6 3.1 8.1 7.5 9.7 4.4-1.6 7.5-5.1 7.5-9.7V5.6z" fill="${accent}"/>
      <path d="M8.8 12.2l2.3 2.3 4.3-4.5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
  </g>`
}

/** Soft route lines across a coloured field. */
function routeLines(w: number, h: number, opacity: number): string {
  // Both curves start 20 units left of the picture and end 20 units right of it, so their round
  // ends are clipped away and the lines seem to run through. Heights are shares of h, which lets
  // the 300 px banners and the taller member artwork use the same curves.
  return `<g fill="none" stroke="#FFFFFF" stroke-linecap="round" opacity="${opacity}">
    <path d="M${-20} ${h * 0.78}C${w * 0.25} ${h * 0.55} ${w * 0.45} ${h * 0.95} ${w + 20} ${h * 0.6}" stroke-width="6" stroke-dasharray="2 22"/>
    <path d="M${-20} ${h * 0.3}C${w * 0.3} ${h * 0.1} ${w * 0.6} ${h * 0.5} ${w + 20} ${h * 0.2}" stroke-width="3"/>
  </g>`
}

/**
 * Later parts cover earlier ones: field, pale circles, route lines, text, chip, then art on top.
 * The text starts at x = 56 and the scenes begin at 470 or further right, so longer titles have to
 * be checked against the art. The chip allows 24 px per character plus 24 px on both sides: four
 * characters give 144 px. Spaces count as full characters.
 */
function banner(bg: string, title: string, sub: string, fg: string, art: string, chip?: { text: string; fill: string; fg: string }): string {
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="${bg}"/>
     <circle cx="640" cy="40" r="170" fill="#FFFFFF" opacity="0.12"/>
     <circle cx="700" cy="300" r="110" fill="#FFFFFF" opacity="0.1"/>
     ${routeLines(750, 300, 0.28)}
     ${text(56, 128, title, 44, fg, { weight: 700, spacing: 2 })}
     ${text(56, 180, sub, 26, fg, { opacity: 0.85, spacing: 1 })}
     ${chip ? `<rect x="56" y="210" width="${chip.text.length * 24 + 48}" height="48" rx="24" fill="${chip.fill}"/>${text(80, 242, chip.text, 24, chip.fg, { weight: 700 })}` : ''}
     ${art}`,
  )
}

// ---------------------------------------------------------------- the pictures
interface Picture {
  /**
   * Name below the output folder. It keeps its .png or .jpg ending here although most pictures are
   * written as .webp, so two entries must differ in more than the ending. The command-line filter
   * is matched against this name, not the written one.
   */
  file: string
  /**
   * Size of the drawing in its own units. It sets the browser's viewport and is the base for
   * outputSize(), so w and h must equal the size given to svg().
   */
  w: number
  h: number
  /**
   * The complete svg element as markup. It is put into the page as it is, and the screenshot is
   * taken of that element.
   */
  svg: string
  /** A photo-like picture (gradients, no sharp edges to keep): stronger lossy compression. */
  jpeg?: number
  /** Keep transparency. */
  alpha?: boolean
  /**
   * A screen's largest picture, drawn before anything else on it: a lower quality that keeps it within
   * the first round trip of a fresh connection (about 14 KB) on a slow link.
   */
  firstPaint?: boolean
  /**
   * The CSS box the picture is shown in, when it is not the drawing's own size at half scale (most
   * are drawn on the 750-unit screen width, which is already twice a phone's CSS pixels).
   */
  box?: [number, number]
  /** How the picture fills its box ('cover' crops to the box; else the drawing's aspect is kept). */
  fit?: 'cover'
  /** Written as PNG under its own name: the home-screen icons of the installed web edition, which browsers read as PNG. */
  png?: true
}

/** Density the pictures are written for. */
const DENSITY = 2
/** The phone the boxes are measured on (CSS pixels). */
const PHONE = { w: 390, h: 844 }

/** Output size in pixels: the box at twice its CSS size, the drawing's aspect kept (or cropped for 'cover'). */
function outputSize(p: Picture): { w: number; h: number; scale: number } {
  // Without a box one drawing unit becomes one output pixel, and the density is assumed to be in
  // the drawing already.
  if (!p.box) return { w: p.w, h: p.h, scale: 1 }
  // The box doubled to device pixels. A tab icon's 24 x 24 box becomes 48 x 48.
  const [bw, bh] = [p.box[0] * DENSITY, p.box[1] * DENSITY]
  // The smaller ratio keeps the whole drawing inside the box, the larger one covers the box. The
  // 104 x 40 pill in a 40 x 15 box: ratios 0.769 and 0.75, so 0.75 and 78 x 30 pixels. The launch
  // screen: 1.04 and 1.265, so 1.265.
  const scale = p.fit === 'cover' ? Math.max(bw / p.w, bh / p.h) : Math.min(bw / p.w, bh / p.h)
  // For 'cover' this is still the uncropped size, 949 x 1688 for the launch screen. main() trims
  // it afterwards. The unrounded scale is returned as well, for the browser's device scale factor.
  return { w: Math.round(p.w * scale), h: Math.round(p.h * scale), scale }
}

/** The file a picture is written to: its name with .webp ('launch.png' → 'launch.webp'). */
export const webpName = (file: string) => file.replace(/\.(png|jpe?g)$/i, '.webp')

/**
 * Filled by the add() calls while the module loads, before main() runs. The order of the calls is
 * the order of rendering, of the log and of the contact sheet.
 */
const pictures: Picture[] = []
/**
 * Transparency is on unless the options turn it off, since they are spread last. If w and h do not
 * match the drawing's own size, the final resize stretches the picture to them.
 */
const add = (file: string, w: number, h: number, source: string, opts: Partial<Picture> = {}) =>
  pictures.push({ file, w, h, svg: source, alpha: true, ...opts })

// The installed web edition's icons, at the sizes browsers ask for (the build lists them in its app
// manifest). 'any' keeps the logo's rounded square; the maskable one fills the square and keeps the
// mark in the middle 80 %, which every launcher's mask leaves whole; iOS rounds its own.
const appIcon = svg(240, 240, `<rect x="4" y="4" width="232" height="232" rx="56" fill="${AMBER}"/>${brandMark(40, 36, 160, WHITE, AMBER)}`)
/**
 * No rounded corners and no transparent edge. The mark covers 60 to 180 of 240 units across, well
 * within the middle 80 %, which runs from 24 to 216.
 */
const fullBleedIcon = svg(240, 240, `<rect width="240" height="240" fill="${AMBER}"/>${brandMark(60, 56, 120, WHITE, AMBER)}`)
for (const size of [192, 512]) {
  // The box is half the wanted size because outputSize() doubles it again: 192 / 2 = 96, and 96 ×
  // 2 = 192 pixels.
  add(`app-icons/icon-${size}.png`, 240, 240, appIcon, { png: true, box: [size / DENSITY, size / DENSITY] })
  // The explicit undefined overrides the default of true in add(), so this icon is rendered on
  // opaque white and has no alpha to show through.
  add(`app-icons/maskable-${size}.png`, 240, 240, fullBleedIcon, { png: true, alpha: undefined, box: [size / DENSITY, size / DENSITY] })
}
add('app-icons/apple-touch-180.png', 240, 240, fullBleedIcon, { png: true, alpha: undefined, box: [90, 90] })

// Tab bar
for (const [name, outline, filled] of [
  ['home', G.house!, G.houseFilled!],
  ['fabu', G.docPlus!, G.docPlusFilled!],
  ['baoxian', G.shield!, G.shieldFilled!],
  ['wode', G.person!, G.personFilled!],
] as const) {
  // 81 units in a 24 px box give a scale of about 0.593 and a 48 x 48 file. The grey outline is
  // written as "_icon" and the amber filled version below as "_s".
  add(`${name}_icon.png`, 81, 81, tabIcon(outline, GREY), { box: [24, 24] })
  add(`${name}_s.png`, 81, 81, tabIcon(filled, AMBER), { box: [24, 24] })
}

// Brand
add(
  'logo.png',
  240,
  240,
  svg(240, 240, `<rect x="4" y="4" width="232" height="232" rx="56" fill="${AMBER}"/>${brandMark(40, 36, 160, WHITE, AMBER)}`),
)
add(
  'aboutLogo.png',
  480,
  300,
  svg(
    480,
    300,
    `<rect x="180" y="20" width="120" height="120" rx="30" fill="${AMBER}"/>${brandMark(198, 36, 84, WHITE, AMBER)}
     ${text(240, 212, 'Tandrel', 52, INK, { anchor: 'middle', weight: 700, font: FONT_MARK, spacing: 1 })}
     ${text(240, 262, '物流招标信息平台', 28, GREY, { anchor: 'middle', spacing: 4 })}`,
  ),
)
// The crop in main() removes about 67 drawing units on the left and on the right. Decorations
// therefore have to stay between roughly x = 67 and x = 683. The upper circle already reaches 680,
// so it has hardly any room to move.
add(
  'launch.png',
  750,
  1334,
  svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="${AMBER}"/>
     <circle cx="560" cy="230" r="120" fill="#FFFFFF" opacity="0.08"/>
     <circle cx="205" cy="1140" r="105" fill="#FFFFFF" opacity="0.07"/>
     <path d="M110 1010C260 930 420 1090 640 970" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 30" opacity="0.35"/>
     ${brandMark(235, 330, 280, WHITE, AMBER)}
     ${text(375, 750, 'Tandrel', 96, WHITE, { anchor: 'middle', weight: 700, font: FONT_MARK, spacing: 2 })}
     ${text(375, 822, '物流招标信息平台', 40, WHITE, { anchor: 'middle', spacing: 10, opacity: 0.95 })}
     <rect x="335" y="862" width="80" height="6" rx="3" fill="#FFFFFF" opacity="0.6"/>`,
  ),
  // A tall phone's screen, cropped at the sides; the view shows it whole over the same amber, so every
  // decoration stays clear of the edges and no phone shape cuts one.
  { alpha: false, box: [PHONE.w, PHONE.h], fit: 'cover' },
)

// Login
add(
  'weixin.png',
  96,
  96,
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#2DB45F"/>
     <path d="M30 27h36a8 8 0 0 1 8 8v20a8 8 0 0 1-8 8H46l-12 9v-9h-4a8 8 0 0 1-8-8V35a8 8 0 0 1 8-8z" fill="#FFFFFF"/>
     <circle cx="37" cy="45" r="4" fill="#2DB45F"/><circle cx="48" cy="45" r="4" fill="#2DB45F"/><circle cx="59" cy="45" r="4" fill="#2DB45F"/>`,
  ),
)

// The payment ways' marks: WeChat Pay's green speech bubble above, Alipay's blue disc with its character.
add(
  'zhifubao.png',
  96,
  96,
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#1677FF"/>
     ${text(48, 66, '支', 52, WHITE, { anchor: 'middle', weight: 700 })}`,
  ),
)

// Home: avatar, VIP badges, banners, grid, notice badges
add(
  'avatar.png',
  160,
  160,
  svg(
    160,
    160,
    `<defs><clipPath id="c"><circle cx="80" cy="80" r="78"/></clipPath></defs>
     <circle cx="80" cy="80" r="78" fill="${AMBER_SOFT}"/>
     <g clip-path="url(#c)">
       <circle cx="80" cy="64" r="27" fill="#F8C766"/>
       <path d="M26 160c0-34 24-56 54-56s54 22 54 56z" fill="#F8C766"/>
     </g>
     <circle cx="80" cy="80" r="77" fill="none" stroke="#FFFFFF" stroke-width="3"/>`,
  ),
  { box: [40, 40] },
)
add('vip_on.png', 104, 40, pill(104, 40, AMBER, '会员', WHITE, G.crown), { box: [40, 15] })
// Same glyph, word and box as vip_on.png with pale colours, so switching between the two moves
// nothing on the page.
add('vip_off.png', 104, 40, pill(104, 40, '#EBEDF0', '会员', '#A8ABB2', G.crown), { box: [40, 15] })
add('badge_free.png', 80, 36, tag('免费', '#50BB16'))
add('badge_hot.png', 80, 36, tag('热门', '#F6502A'))
add('badge_vip.png', 80, 36, tag('会员', '#F69F24'))

add(
  'new-banner.png',
  750,
  300,
  banner(AMBER, '海量物流招标信息', '每日实时更新 · 全国运输项目', WHITE, truckScene(470, 84, 0.9), {
    text: '订阅地区 精准推送',
    fill: '#FFFFFF',
    fg: AMBER_DEEP,
  }),
  { alpha: false, firstPaint: true },
)
// Although the entry is named .jpg, the result is a WebP file. The value 86 is handed to the WebP
// encoder as its quality, in place of the default for flat drawings.
add(
  'new-banner1.jpg',
  750,
  300,
  banner('#3D7BE0', '会员专享 全文查看', '招标正文与原文链接一览无余', WHITE, docScene(510, 56, 0.98, AMBER), {
    text: '立即开通会员',
    fill: AMBER,
    fg: WHITE,
  }),
  { jpeg: 86, alpha: false },
)

// The `as const` keeps each row a fixed triple of file, glyph and colour. Without it the rows
// would be arrays of strings mixed with functions, and the compiler would refuse the glyph as an
// argument.
for (const [file, g, colour] of [
  ['qiyeku.png', G.building!, TILE.blue],
  ['baoxian.png', G.shield!, TILE.green],
  ['hehuoren.png', G.partners!, TILE.orange],
  ['daixiebiaoshu.png', G.docPen!, TILE.amber],
  ['zizhishenqing.png', G.certificate!, TILE.violet],
  ['ruanjiankaifa.png', G.code!, TILE.sky],
  ['fenXiao.png', G.network!, TILE.coral],
  ['shoucang.png', G.star!, TILE.teal],
] as const)
  add(file, 96, 96, tileIcon(g, colour))

// Insurance types
for (const [file, g, colour] of [
  ['huoyun.png', G.box!, TILE.amber],
  ['danche.png', G.truck!, TILE.blue],
  ['gonglu.png', G.road!, TILE.teal],
  ['weixian.png', G.hazard!, TILE.red],
  ['lengcang.png', G.snow!, TILE.sky],
  ['shucai.png', G.apple!, TILE.green],
  ['yisui.png', G.glass!, TILE.violet],
] as const)
  add(file, 96, 96, tileIcon(g, colour))

// Mine grids
for (const [file, g, colour] of [
  ['vip.png', G.crown!, AMBER],
  ['shimingrenzheng.png', G.idCheck!, TILE.blue],
  ['tuiguang.png', G.megaphone!, TILE.coral],
  ['fenxiao2.png', G.coins!, TILE.orange],
  ['shezhi.png', G.gear!, TILE.sky],
  ['pwdEdit.png', G.lockPen!, TILE.violet],
  ['wode.png', G.person!, TILE.teal],
  ['yijianfankui.png', G.chat!, TILE.green],
  ['aboutUs.png', G.info!, TILE.blue],
  ['gengxin.png', G.refresh!, TILE.amber],
  ['card.png', G.personMinus!, TILE.red],
  ['kf.png', G.headset!, TILE.orange],
] as const)
  add(file, 96, 96, discIcon(g, colour))

// Settings rows
for (const [file, g, colour] of [
  ['user_setting.png', G.personGear!, TILE.sky],
  ['mima.png', G.key!, TILE.violet],
  ['useract_guanyu.png', G.info!, TILE.blue],
  ['useract_fankui.png', G.chat!, TILE.green],
  ['useract_gengxin.png', G.refresh!, TILE.amber],
  ['zhanghao.png', G.badgePerson!, TILE.teal],
  ['yinhangqia.png', G.bankCard!, TILE.orange],
  ['useract_tuichu.png', G.power!, TILE.red],
] as const)
  add(file, 64, 64, discIcon(g, colour, 64))

// Small line icons
add('erweima.png', 48, 48, lineIcon(G.qr!, INK, 48, 1.8))
add('gengduo.png', 32, 32, lineIcon(G.chevron!, LINE_GREY, 32, 2.2))
add(
  'location.png',
  64,
  80,
  svg(
    64,
    80,
    `<ellipse cx="32" cy="74" rx="12" ry="4" fill="#000000" opacity="0.15"/>
     <path d="M32 74S6 50 6 29a26 26 0 0 1 52 0c0 21-26 45-26 45z" fill="${AMBER}" stroke="#FFFFFF" stroke-width="3"/>
     <circle cx="32" cy="29" r="10" fill="#FFFFFF"/>`,
  ),
)
// Notice row and tender detail companions, for the screens that show pictures rather than text
add('clock.png', 32, 32, lineIcon(G.clock!, '#969799', 32, 2))
add('area.png', 32, 32, lineIcon(G.pin!, '#969799', 32, 2))
add('link.png', 32, 32, lineIcon(G.link!, AMBER, 32, 2))
add('share.png', 48, 48, lineIcon(G.share!, INK, 48, 1.8))
add('fav_off.png', 48, 48, lineIcon(G.star!, INK, 48, 1.8))
// Placed directly, with the same box and the same 1.8 stroke as fav_off.png, so the star keeps its
// outer shape when it turns from outline to filled.
add('fav_on.png', 48, 48, svg(48, 48, place(G.starFilled!, 0, 0, 48, { c: AMBER, w: 1.8 })))
// Review status of own tenders
add('underReview.png', 120, 40, pill(120, 40, '#3D8BF2', '审核中'))
add('approved.png', 120, 40, pill(120, 40, '#50BB16', '已通过'))
add('fail.png', 120, 40, pill(120, 40, '#A8ABB2', '未通过'))

// Empty states
add('noDingyue.png', 400, 300, emptyState(G.bell!))
add('noShoucang.png', 400, 300, emptyState(G.star!))
add('fabu.png', 400, 300, emptyState(G.docPlus!))
add('noAuth.png', 400, 300, emptyState(G.idCheck!))

// Upload placeholders
const idCardFrame = (inner: string) => `
  <rect x="90" y="50" width="220" height="140" rx="14" fill="#FFFFFF" stroke="${LINE_GREY}" stroke-width="3"/>${inner}`
add(
  'yingyezhizhao.png',
  400,
  260,
  uploadPlaceholder(
    400,
    260,
    `<rect x="110" y="36" width="180" height="156" rx="12" fill="#FFFFFF" stroke="${LINE_GREY}" stroke-width="3"/>
     <rect x="150" y="56" width="100" height="12" rx="6" fill="#E5E6EB"/>
     <rect x="130" y="168" width="80" height="8" rx="4" fill="#E5E6EB"/>
     <circle cx="258" cy="166" r="14" fill="none" stroke="${LINE_GREY}" stroke-width="3"/>`,
    '点击上传',
  ),
)
// The plus covers x 170 to 230 and y 100 to 160. The bust on the right starts at x = 236 and
// therefore stays fully visible next to it.
add(
  'idCard1.png',
  400,
  260,
  uploadPlaceholder(
    400,
    260,
    idCardFrame(`
     <rect x="110" y="78" width="70" height="8" rx="4" fill="#E5E6EB"/>
     <rect x="110" y="158" width="120" height="8" rx="4" fill="#E5E6EB"/>
     <circle cx="266" cy="100" r="18" fill="#E5E6EB"/>
     <path d="M236 160c0-20 13-32 30-32s30 12 30 32z" fill="#E5E6EB"/>`),
    '上传身份证人像面',
  ),
)
add(
  'idCard2.png',
  400,
  260,
  uploadPlaceholder(
    400,
    260,
    idCardFrame(`
     <circle cx="130" cy="88" r="20" fill="none" stroke="#E5E6EB" stroke-width="6"/>
     <rect x="166" y="78" width="110" height="10" rx="5" fill="#E5E6EB"/>
     <rect x="150" y="150" width="140" height="8" rx="4" fill="#E5E6EB"/>
     <rect x="150" y="168" width="100" height="8" rx="4" fill="#E5E6EB"/>`),
    '上传身份证国徽面',
  ),
)
// Uses the dashed panel of the upload placeholders but builds it here, because it shows a picture
// glyph instead of the amber plus. The 80 px glyph at x = 60 is centred in the 200 px width.
add(
  'picture.png',
  200,
  200,
  svg(
    200,
    200,
    `<rect x="2" y="2" width="196" height="196" rx="16" fill="${PAPER}" stroke="#DCDEE0" stroke-width="3" stroke-dasharray="10 8"/>
     ${place(G.picture!, 60, 46, 80, { c: LINE_GREY, w: 1.6 })}
     ${text(100, 160, '添加图片', 22, GREY, { anchor: 'middle' })}`,
  ),
)

// Publish tab and form banner
add(
  'fabuBanner.png',
  750,
  300,
  banner(AMBER, '免费发布招标需求', '审核通过后推送给全国物流企业', WHITE, docScene(510, 56, 0.98, TILE.green), {
    text: '立即发布',
    fill: '#FFFFFF',
    fg: AMBER_DEEP,
  }),
  { alpha: false, firstPaint: true },
)

// Tender detail: the members-only veil over the cut body
add(
  'wenzheng_is_show.png',
  750,
  420,
  svg(
    750,
    420,
    `<linearGradient id="veil" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
       <stop offset="0.32" stop-color="#FFFFFF" stop-opacity="0.92"/>
       <stop offset="1" stop-color="#FFFFFF" stop-opacity="1"/>
     </linearGradient>
     <rect width="750" height="420" fill="url(#veil)"/>
     <circle cx="375" cy="150" r="44" fill="${AMBER_SOFT}"/>
     ${place(G.lock!, 347, 122, 56, { c: AMBER, w: 2 })}
     ${text(375, 236, '开通会员即可查看全文', 32, INK, { anchor: 'middle', weight: 700 })}
     ${text(375, 280, '会员可阅读全部招标正文，并一键查看原文', 24, GREY, { anchor: 'middle' })}`,
  ),
)

// Download page overlay (inside the WeChat browser)
add(
  'download.png',
  750,
  1334,
  svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="#000000" opacity="0.78"/>
     <path d="M470 330C560 300 620 220 640 120" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-dasharray="4 18"/>
     <path d="M612 140 640 104l22 42" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
     ${text(375, 430, '点击右上角', 44, WHITE, { anchor: 'middle', weight: 700 })}
     <g fill="#FFFFFF"><circle cx="340" cy="490" r="8"/><circle cx="375" cy="490" r="8"/><circle cx="410" cy="490" r="8"/></g>
     ${text(375, 580, '选择「在浏览器打开」', 44, WHITE, { anchor: 'middle', weight: 700 })}
     ${text(375, 650, '即可下载安装应用', 32, WHITE, { anchor: 'middle', opacity: 0.85 })}`,
  ),
)

// Member centre artwork
add(
  'huiyuanzhongxinbg.jpg',
  750,
  520,
  svg(
    750,
    520,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F7B93A"/><stop offset="1" stop-color="${AMBER_DEEP}"/></linearGradient>
     <rect width="750" height="520" fill="url(#g)"/>
     <circle cx="650" cy="80" r="220" fill="#FFFFFF" opacity="0.1"/>
     <circle cx="80" cy="500" r="180" fill="#FFFFFF" opacity="0.08"/>
     ${routeLines(750, 520, 0.25)}
     <circle cx="375" cy="190" r="96" fill="#FFFFFF" opacity="0.95"/>
     ${place(G.crown!, 315, 128, 120, { c: AMBER_DEEP, a: hexA(AMBER, 0.35), bg: WHITE, w: 1.6 })}
     ${text(375, 370, '会员中心', 60, WHITE, { anchor: 'middle', weight: 700, spacing: 8 })}
     ${text(375, 430, '开通会员 畅享全部招标信息', 30, WHITE, { anchor: 'middle', opacity: 0.92, spacing: 2 })}`,
  ),
  { jpeg: 86, alpha: false },
)
// The block keeps rows and body local to this one picture.
{
  const rows: Array<[Glyph, string, string, string]> = [
    // Only what membership gives: contact details and the alerts are not among them.
    [G.docPen!, TILE.amber, '全文查看', '会员专享招标信息的完整正文'],
    [G.link!, TILE.blue, '原文链接', '一键打开招标公告的原文出处'],
    [G.crown!, TILE.orange, '会员标识', '首页头像下点亮会员徽章'],
    [G.clock!, TILE.green, '按期生效', '按所选套餐时长生效，到期不自动续费'],
  ]
  const body = rows
    .map(([g, colour, title, sub], i) => {
      // Rows start at 150, 290, 430 and 570. Cards are 116 high, which leaves 24 between them, and
      // the last one ends at 686 in a picture 760 high. A fifth row would end at 826, so the
      // height given to both add() and svg() would have to grow with it.
      const y = 150 + i * 140
      return `<rect x="60" y="${y}" width="630" height="116" rx="20" fill="${PAPER}"/>
        <rect x="84" y="${y + 20}" width="76" height="76" rx="22" fill="${colour}"/>
        ${place(g, 100, y + 36, 44, { c: WHITE, a: 'rgba(255,255,255,0.28)', bg: colour, w: 1.9 })}
        ${text(186, y + 52, title, 32, INK, { weight: 700 })}
        ${text(186, y + 92, sub, 24, GREY)}`
    })
    .join('')
  add(
    'huiyuanzhongxinbg2.jpg',
    750,
    760,
    svg(
      750,
      760,
      `<rect width="750" height="760" fill="#FFFFFF"/>
       <rect x="205" y="70" width="64" height="4" rx="2" fill="${AMBER}"/>
       <rect x="481" y="70" width="64" height="4" rx="2" fill="${AMBER}"/>
       ${text(375, 86, '会员权益', 40, INK, { anchor: 'middle', weight: 700, spacing: 4 })}
       ${body}`,
    ),
    { jpeg: 86, alpha: false },
  )
}

// ---------------------------------------------------------------- render
async function main() {
  const args = process.argv.slice(2)
  const sheetAt = args.indexOf('--sheet')
  // splice() takes the option and its value out of args and hands back the value. What remains
  // afterwards is the filter, wherever the options stood on the command line. If nothing follows
  // --sheet, the value is undefined and no sheet is made.
  const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined
  const cellAt = args.indexOf('--cell')
  // Side in CSS pixels of the square a picture is fitted into on the contact sheet. It has no
  // effect on the written pictures.
  const cell = cellAt >= 0 ? Number(args.splice(cellAt, 2)[1]) : 240
  // Read as a regular expression and tested against the entry's own name, so "^vip" picks the
  // names that begin with vip. Without it the whole list is drawn.
  const filter = args[0]
  const names = new Set<string>()
  for (const p of pictures) {
    // Two entries of one name would write the same file, and the later one would silently replace
    // the earlier. The check covers the full list even when a filter is given, and runs before the
    // browser starts, so a clash leaves the output folder untouched.
    if (names.has(p.file)) throw new Error(`two pictures named ${p.file}`)
    names.add(p.file)
  }

  mkdirSync(outDir, { recursive: true })
  // playwright-core brings no browser of its own, so the path has to point to an installed
  // Chromium. An empty CHROMIUM_PATH falls back to the default path too, because of the ||
  // operator.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  // Everything that uses the browser is inside this try, so an error in one picture still closes
  // Chromium. Pictures written before the error stay on disk.
  try {
    let total = 0
    for (const p of pictures) {
      if (filter && !new RegExp(filter).test(p.file)) continue
      const out = outputSize(p)
      // Drawn at the output's own pixels, so no picture is scaled after rendering.
      const page = await browser.newPage({ deviceScaleFactor: out.scale })
      // The viewport is in CSS pixels and equals the drawing's size. The page's device scale
      // factor turns it into output pixels, which keeps text and curves sharp at sizes above the
      // drawing's own.
      await page.setViewportSize({ width: p.w, height: p.h })
      // Works together with omitBackground below. The page must not paint a background, and the
      // browser must leave out its default white one. Either alone would still give an opaque
      // picture.
      const bg = p.jpeg || !p.alpha ? '#FFFFFF' : 'transparent'
      // Zero margins and block display keep the drawing at the page's top left, without the gap an
      // inline element leaves for the text baseline. Each picture gets a fresh page, so gradient
      // and clip ids such as "g" or "c" cannot clash between drawings.
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:${bg}}svg{display:block}</style></head><body>${p.svg}</body></html>`,
      )
      // Runs inside the page and waits until its fonts have finished loading, so the screenshot
      // does not catch text in a temporary state.
      await page.evaluate(() => document.fonts.ready)
      // Playwright requires a locator to match exactly one element when it takes a screenshot.
      // This holds because glyphs and scenes return fragments, and svg() adds the one outer
      // element.
      const el = page.locator('svg')
      const png = await el.screenshot({ type: 'png', omitBackground: Boolean(p.alpha) && !p.jpeg })
      await page.close()
      let image = sharp(png)
      const meta = await image.metadata()
      // With a fractional scale the screenshot can differ from the rounded target by a pixel.
      // 'fill' forces the exact width and height; sharp's default would keep the aspect and crop
      // instead.
      if (meta.width !== out.w || meta.height !== out.h) image = image.resize(out.w, out.h, { fit: 'fill' })
      // Only the sides are trimmed: the crop starts at the top and keeps the full height. The
      // width is capped at the picture's own, so the cut never reaches outside it.
      if (p.fit === 'cover' && p.box) {
        // Cropped to the box's aspect: what object-fit: cover would show on the phone.
        const cw = Math.min(out.w, Math.round((p.box[0] / p.box[1]) * out.h))
        // The pending resize is written to a buffer first, so the crop coordinates refer to the
        // final pixels. Launch screen: 390 / 844 × 1688 = 780 wide, cut from 949 with 85 px
        // removed on the left.
        image = sharp(await image.toBuffer()).extract({ left: Math.round((out.w - cw) / 2), top: 0, width: cw, height: out.h })
      }
      if (p.png) {
        // A palette PNG holds at most 256 colours, which suits these flat icons and keeps the
        // lossless files small.
        const buf = await image.png({ compressionLevel: 9, palette: true }).toBuffer()
        // These names contain a subfolder, which may not exist yet. The WebP branch needs no such
        // step because its names lie directly in the output folder.
        mkdirSync(dirname(join(outDir, p.file)), { recursive: true })
        writeFileSync(join(outDir, p.file), buf)
        total += buf.length
        console.log(`${p.file.padEnd(26)} ${out.w}x${out.h} ${(buf.length / 1024).toFixed(1)} KB`)
        // Ends the work on this picture here. Otherwise it would also be written as WebP, and the
        // cleanup further down would delete the PNG just written.
        continue
      }
      // Flat drawings keep their edges at a high quality; photo-like ones take the given quality.
      const buf = await image.webp({ quality: p.jpeg ?? (p.firstPaint ? 70 : 80), alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer()
      const file = webpName(p.file)
      writeFileSync(join(outDir, file), buf)
      // The older rendering of the same picture goes: one file per picture.
      if (file !== p.file && existsSync(join(outDir, p.file))) rmSync(join(outDir, p.file))
      total += buf.length
      // Read back from the encoded bytes, so the log shows the size after cropping: 780 x 1688 for
      // the launch screen, where the computed size is still 949 wide.
      const size = await sharp(buf).metadata()
      console.log(`${file.padEnd(26)} ${String(size.width).padStart(4)}x${String(size.height).padEnd(5)} ${(buf.length / 1024).toFixed(1)} KB`)
    }
    // Counts the pictures drawn in this run, so with a filter it is not the size of the whole set.
    console.log(`total ${(total / 1024).toFixed(1)} KB`)

    if (sheet) {
      // Contact sheet on a mid-grey checker so transparent edges and white pictures both show.
      const cells = pictures
        .filter((p) => !p.png && (!filter || new RegExp(filter).test(p.file)))
        .map((p) => {
          // Fits the picture into the cell but enlarges it at most twice. With a cell of 240, a 32
          // px icon is shown at 64 px, and the 750 x 1334 screen at 135 x 240.
          const scale = Math.min(cell / p.w, cell / p.h, 2)
          // Reads the written file and not the screenshot, so the sheet shows the real
          // compression. The same filter applied above, so the files read here were written in
          // this run. They are embedded as data URLs, and the page has to load nothing from disk.
          const data = readFileSync(join(outDir, webpName(p.file)))
          const mime = 'image/webp'
          return `<figure><div class="pic"><img src="data:${mime};base64,${data.toString('base64')}" width="${Math.round(p.w * scale)}" height="${Math.round(p.h * scale)}"></div><figcaption>${webpName(p.file)}<br>${p.w}x${p.h} · ${(data.length / 1024).toFixed(1)} KB</figcaption></figure>`
        })
        .join('')
      const page = await browser.newPage()
      // The width decides how many cells fit in a row. The height is only a starting value,
      // because the full page is captured.
      await page.setViewportSize({ width: 1600, height: 800 })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>
          body{margin:16px;font:12px ${FONT_CN};color:${INK};background:#fff;display:flex;flex-wrap:wrap;gap:12px}
          figure{margin:0;width:${cell + 10}px}
          .pic{height:${cell + 10}px;display:flex;align-items:center;justify-content:center;
            background:repeating-conic-gradient(#e4e4e4 0 25%,#f4f4f4 0 50%) 0 0/16px 16px}
          figcaption{padding-top:4px}
        </style></head><body>${cells}</body></html>`,
      )
      // Decoding is asynchronous, so a screenshot taken straight away could show empty cells. A
      // picture that cannot be decoded rejects here and stops the run.
      await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())))
      // A relative sheet path is taken from the project root, not from the working directory,
      // while an absolute one is used as given. The folder is created if needed.
      mkdirSync(dirname(resolve(root, sheet)), { recursive: true })
      await page.screenshot({ path: resolve(root, sheet), fullPage: true })
      console.log(`sheet ${sheet}`)
    }
  } finally {
    // Runs after success and after an error alike. Without it a failed run could leave the
    // Chromium process behind.
    await browser.close()
  }
}

// Awaited at the top level, after the add() calls have filled the list. An error from main() is
// left uncaught and ends the process with a failure code, which a calling script can detect.
await main()
