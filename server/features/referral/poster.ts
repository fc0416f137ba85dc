// The promotion poster: the app's name, the user's invitation code and a QR code of the invitation link,
// drawn as SVG of our own and rendered to PNG.
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { existsSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1334

const AMBER = '#F4AC24'
const INK = '#222222'
// Dark enough on white for WCAG AA at this size.
const GREY = '#5C5C5C'

/** Chinese fonts of the usual Debian packages; the first found draws the poster's texts. */
const KNOWN_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
]

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The QR code's dark modules as one path, in module units. */
function qrPath(link: string): { size: number; d: string } {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const { size, data } = qr.modules
  let d = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (data[y * size + x]) d += `M${x} ${y}h1v1h-1z`
  }
  return { size, d }
}

export function posterSvg(code: string, link: string): string {
  const qr = qrPath(link)
  const box = 360
  const quiet = 4
  const scale = box / (qr.size + 2 * quiet)
  const qrX = (POSTER_WIDTH - box) / 2
  const qrY = 620
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" viewBox="0 0 ${POSTER_WIDTH} ${POSTER_HEIGHT}" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif">
  <rect width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" fill="#FFF8EA"/>
  <path d="M0 0H${POSTER_WIDTH}V430C560 500 190 500 0 430Z" fill="${AMBER}"/>
  <g fill="#FFFFFF" opacity="0.18"><circle cx="640" cy="90" r="120"/><circle cx="80" cy="360" r="70"/></g>
  <g transform="translate(95 120)" fill="none" stroke="${INK}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round">
    <path d="M0 70h150v-60h-150z" fill="#FFFFFF"/><path d="M150 30h55l35 40v0h-90z" fill="#FFFFFF"/>
    <circle cx="45" cy="82" r="16" fill="${INK}"/><circle cx="195" cy="82" r="16" fill="${INK}"/>
  </g>
  <text x="375" y="150" font-size="64" font-weight="bold" fill="${INK}" text-anchor="start" dx="-20">Tandrel</text>
  <text x="${POSTER_WIDTH / 2}" y="280" font-size="46" font-weight="bold" fill="${INK}" text-anchor="middle">找货运招标，就上 Tandrel</text>
  <text x="${POSTER_WIDTH / 2}" y="345" font-size="30" fill="${INK}" text-anchor="middle">招标信息 · 城市订阅 · 货运保险 · 企业名录</text>
  <rect x="75" y="500" width="600" height="700" rx="32" fill="#FFFFFF" stroke="#F0DDB5" stroke-width="2"/>
  <text x="${POSTER_WIDTH / 2}" y="580" font-size="34" fill="${INK}" text-anchor="middle">扫码注册，和我一起用 Tandrel</text>
  <rect x="${qrX}" y="${qrY}" width="${box}" height="${box}" fill="#FFFFFF"/>
  <path transform="translate(${qrX + quiet * scale} ${qrY + quiet * scale}) scale(${scale})" d="${qr.d}" fill="${INK}" shape-rendering="crispEdges"/>
  <text x="${POSTER_WIDTH / 2}" y="1060" font-size="30" fill="${GREY}" text-anchor="middle">我的邀请码</text>
  <text x="${POSTER_WIDTH / 2}" y="1130" font-size="60" font-weight="bold" fill="${INK}" text-anchor="middle" letter-spacing="8">${escape(code)}</text>
  <text x="${POSTER_WIDTH / 2}" y="1270" font-size="26" fill="${GREY}" text-anchor="middle">长按识别二维码，注册时自动填写邀请码</text>
</svg>`
}

/** The poster drawn: its pixels, as RGBA. */
export function drawPoster(code: string, link: string): { width: number; height: number; pixels: Uint8Array; asPng(): Buffer } {
  const fontFiles = KNOWN_FONTS.filter((f) => existsSync(f))
  const resvg = new Resvg(posterSvg(code, link), {
    font: { fontFiles, loadSystemFonts: fontFiles.length === 0, defaultFontFamily: 'WenQuanYi Micro Hei' },
    fitTo: { mode: 'original' },
  })
  return resvg.render()
}

/** The poster as PNG: with the few colours it has, a PNG of indexed colours, a third of the size. */
export function renderPoster(code: string, link: string): Buffer {
  const image = drawPoster(code, link)
  return indexedPng(image.width, image.height, image.pixels) ?? image.asPng()
}

const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/**
 * An opaque RGBA picture as a PNG of at most 256 indexed colours, exactly the same pixels; undefined
 * when it has more colours or any transparency.
 */
export function indexedPng(width: number, height: number, rgba: Uint8Array): Buffer | undefined {
  const index = new Map<number, number>()
  // Each row starts with its filter byte: none, which suits indexed colours best.
  const rows = Buffer.alloc(height * (width + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      if (rgba[at + 3] !== 255) return undefined
      const colour = (rgba[at]! << 16) | (rgba[at + 1]! << 8) | rgba[at + 2]!
      let i = index.get(colour)
      if (i === undefined) {
        if (index.size === 256) return undefined
        index.set(colour, (i = index.size))
      }
      rows[y * (width + 1) + 1 + x] = i
    }
  }
  const palette = Buffer.alloc(index.size * 3)
  for (const [colour, i] of index) palette.writeUIntBE(colour, i * 3, 3)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per index
  header[9] = 3 // indexed colours
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
