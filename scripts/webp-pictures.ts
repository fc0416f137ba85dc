// Renders SVG drawings to WebP with headless Chromium (its own encoder, at the drawing's own pixels) for
// the picture scripts, and lays the results out on a contact sheet to look at.
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

// What every drawing shares: the app's palette and a picture's frame and Chinese text.
export const AMBER = '#F4AC24'
export const AMBER_DEEP = '#E8901A'
export const AMBER_SOFT = '#FFF4DE'
export const INK = '#323233'
export const WHITE = '#FFFFFF'
export const FONT_CN = `'WenQuanYi Micro Hei', sans-serif`

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
export const text = (x: number, y: number, t: string, size: number, fill: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT_CN}" font-size="${size}" fill="${fill}" ${extra}>${t}</text>`

export interface Picture {
  file: string
  /** The folder the file is written to. */
  dir: string
  svg: string
  w: number
  h: number
  quality: number
}

/** A drawing's size, from its root element's width and height. */
export function sizeOf(source: string): { w: number; h: number } {
  const m = /width="(\d+)" height="(\d+)"/.exec(source)!
  return { w: Number(m[1]), h: Number(m[2]) }
}

export interface RenderOptions {
  /** Only the files whose names match. */
  filter?: string
  /** Where the contact sheet goes, relative to `root`; none without it. */
  sheet?: string
  root: string
  /** The largest a picture is drawn on the sheet, and the sheet's width. */
  cell?: { w: number; h: number; sheetWidth: number }
}

/** `[--sheet path] [name-filter]` from the command line. */
export function commandLine(argv = process.argv.slice(2)): { sheet?: string; filter?: string } {
  const args = [...argv]
  const sheetAt = args.indexOf('--sheet')
  const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined
  return { sheet, filter: args[0] }
}

export async function renderPictures(pictures: Picture[], options: RenderOptions): Promise<void> {
  const { filter, sheet, root } = options
  const cell = options.cell ?? { w: 300, h: 300, sheetWidth: 1300 }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const done: Picture[] = []
    for (const p of pictures) {
      if (filter && !new RegExp(filter).test(p.file)) continue
      await page.setViewportSize({ width: p.w, height: p.h })
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${p.svg}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      const png = await page.locator('svg').screenshot({ type: 'png', omitBackground: true })
      const webp = await page.evaluate(
        async ({ data, quality }) => {
          const img = new Image()
          img.src = `data:image/png;base64,${data}`
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          canvas.getContext('2d')!.drawImage(img, 0, 0)
          return canvas.toDataURL('image/webp', quality).split(',')[1]!
        },
        { data: png.toString('base64'), quality: p.quality },
      )
      const buf = Buffer.from(webp, 'base64')
      mkdirSync(p.dir, { recursive: true })
      writeFileSync(join(p.dir, p.file), buf)
      done.push(p)
      console.log(`${p.file.padEnd(24)} ${String(p.w).padStart(4)}x${String(p.h).padEnd(5)} ${(buf.length / 1024).toFixed(1)} KB`)
    }
    if (sheet) {
      const cells = done
        .map((p) => {
          const data = readFileSync(join(p.dir, p.file)).toString('base64')
          const scale = Math.min(cell.w / p.w, cell.h / p.h, 1)
          return `<figure><img src="data:image/webp;base64,${data}" width="${Math.round(p.w * scale)}" height="${Math.round(p.h * scale)}"><figcaption>${p.file}</figcaption></figure>`
        })
        .join('')
      await page.setViewportSize({ width: cell.sheetWidth, height: 800 })
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>body{margin:12px;display:flex;flex-wrap:wrap;gap:12px;font:12px sans-serif;background:repeating-conic-gradient(#e4e4e4 0 25%,#f4f4f4 0 50%) 0 0/16px 16px}figure{margin:0}</style></head><body>${cells}</body></html>`)
      await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())))
      mkdirSync(dirname(resolve(root, sheet)), { recursive: true })
      await page.screenshot({ path: resolve(root, sheet), fullPage: true })
      console.log(`sheet ${sheet}`)
    }
  } finally {
    await browser.close()
  }
}
