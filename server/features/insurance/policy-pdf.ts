// The policy document: an A4 PDF with the font embedded (a subset), so Chinese renders in any viewer.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import PDFDocument from 'pdfkit'
import { INSURANCE_DECLARATION } from '../../../src/core/wire'
import { dateText, dateTimeText, yuan } from '../../format'
import type { ApplicationRow } from './repo'

/** Chinese fonts of the usual Debian packages, with the face to take from each collection. */
const KNOWN_FONTS: readonly { file: string; face?: string }[] = [
  { file: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', face: 'WenQuanYiMicroHei' },
  { file: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', face: 'NotoSansCJKsc-Regular' },
  { file: '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', face: 'WenQuanYiZenHei' },
]

/**
 * A font file's bytes, with the face to pick when the file is a collection; `face` stays undefined
 * when none was named.
 */
export interface PolicyFont {
  data: Buffer
  face?: string
}

/**
 * The font a setting names ("file" or "file#face" for a collection), else the first Chinese font found
 * on the machine; undefined when there is none.
 */
export async function loadPolicyFont(setting: string): Promise<PolicyFont | undefined> {
  const chosen = setting.trim()
  if (chosen) {
    // Splits at the last `#`, so "/fonts/a.ttc#Sans" gives the file "/fonts/a.ttc" and the face
    // "Sans". A `#` in first place does not split, as no file name would be left.
    const hash = chosen.lastIndexOf('#')
    const file = hash > 0 ? chosen.slice(0, hash) : chosen
    // A named file that cannot be read rejects the promise; there is no falling back to the known
    // fonts.
    return { data: await readFile(file), face: hash > 0 ? chosen.slice(hash + 1) : undefined }
  }
  // The order of the list is the order of preference.
  const known = KNOWN_FONTS.find((f) => existsSync(f.file))
  return known ? { data: await readFile(known.file), face: known.face } : undefined
}

const AMBER = '#F4AC24'
const INK = '#222222'
const GREY = '#5C5C5C'
const LINE = '#D9D9D9'

/**
 * Draws the document from top to bottom and resolves with its bytes once the stream has ended. An
 * exception while drawing rejects the promise too, since it is thrown inside the executor.
 */
export function policyPdf(row: ApplicationRow, font: PolicyFont): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 48,
      info: { Title: `国内货物运输保险单 ${row.policy_no ?? ''}`, Author: row.company, Subject: row.title },
    })
    const parts: Buffer[] = []
    doc.on('data', (b: Buffer) => parts.push(b))
    doc.on('end', () => resolve(Buffer.concat(parts)))
    doc.on('error', reject)
    doc.registerFont('cjk', font.data, font.face ?? '')
    doc.font('cjk')

    const left = doc.page.margins.left
    const width = doc.page.width - left - doc.page.margins.right

    doc.rect(0, 0, doc.page.width, 10).fill(AMBER)
    doc.fillColor(INK).fontSize(22).text('国内货物运输保险单', left, 44, { width, align: 'center' })
    doc.moveDown(0.3).fontSize(11).fillColor(GREY).text(`保险人：${row.company}`, { width, align: 'center' })
    doc.moveDown(0.8)

    const rows: [string, string][] = [
      ['保单号', row.policy_no ?? ''],
      ['订单号', row.out_order_no],
      ['险种', row.title],
      ['投保人', row.applicant_name],
      ['被保险人', row.insured_name],
      ['保险金额', `人民币 ${yuan(row.coverage_cents)} 元`],
      ['费率', `万分之${row.rate}`],
      ['保险费', `人民币 ${yuan(row.premium_cents)} 元（最低保费 ${yuan(row.minimum_premium_cents)} 元）`],
      ['起运日期', row.start_time],
      ['运单号', row.freight_no || '—'],
      ['发票号', row.invoice_no || '—'],
      ['车牌号', row.vehicle_license_no],
      ['运输方式', row.transport_type],
      ['装载方式', row.load_type],
      ['包装方式', row.pack_type],
      ['货物类别', row.goods_type],
      ['货物名称', row.goods_name || '—'],
      ['货物规格', row.goods_amount],
      ['起运地', row.departure],
      ['目的地', row.destination],
    ]
    const labelWidth = 90
    // The table keeps its own `y`, because every `text` call moves `doc.y` and label and value
    // must start at the same height.
    let y = doc.y
    doc.moveTo(left, y).lineTo(left + width, y).lineWidth(0.8).strokeColor(LINE).stroke()
    for (const [label, value] of rows) {
      doc.fontSize(11)
      // Measured with the font size and width used to draw the value below; if they drift apart,
      // long values run over the rule. A text of height 40 gives a row of 52, and none is lower
      // than 26.
      const h = Math.max(doc.heightOfString(value, { width: width - labelWidth - 12 }), 14) + 12
      doc.fillColor(GREY).text(label, left + 4, y + 6, { width: labelWidth - 8 })
      doc.fillColor(INK).text(value, left + labelWidth, y + 6, { width: width - labelWidth - 12 })
      y += h
      doc.moveTo(left, y).lineTo(left + width, y).strokeColor(LINE).stroke()
    }

    const section = (heading: string, body: string) => {
      doc.moveDown(0.2)
      doc.fontSize(12).fillColor(INK).text(heading, left, doc.y + 10, { width })
      doc.moveDown(0.2).fontSize(10).fillColor(GREY).text(body, { width, lineGap: 2 })
    }
    // Puts the cursor on the table's last rule, as the sections flow on from `doc.y`.
    doc.y = y
    section('免赔额', row.deductible)
    section('特别协议', row.special_agreement)
    section('声明', INSURANCE_DECLARATION)

    doc.moveDown(1.2).fontSize(10).fillColor(GREY)
    doc.text(`出单日期：${row.paid_at ? dateText(row.paid_at) : ''}    投保时间：${dateTimeText(row.created_at)}`, left, doc.y, { width, align: 'right' })
    // Finishes the stream; without it 'end' never fires and the promise stays pending.
    doc.end()
  })
}
