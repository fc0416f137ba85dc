// Runs inside a drawing thread (drawing.ts): posters and policy documents are drawn here, off the
// server's event loop. One job at a time; the reply carries the bytes or the error's message.
import { parentPort } from 'node:worker_threads'
import { renderPoster } from './features/referral/poster'
import { type PolicyFont, loadPolicyFont, policyPdf } from './features/insurance/policy-pdf'
import type { DrawJob } from './drawing'

const fonts = new Map<string, Promise<PolicyFont | undefined>>()

async function run(job: DrawJob): Promise<Uint8Array> {
  if (job.kind === 'poster') return renderPoster(job.code, job.link)
  if (!fonts.has(job.font)) fonts.set(job.font, loadPolicyFont(job.font))
  const font = await fonts.get(job.font)!
  if (!font) throw new Error('no Chinese font for policy documents')
  return policyPdf(job.row, font)
}

parentPort!.on('message', (message: { id: number; job: DrawJob }) => {
  run(message.job).then(
    (drawn) => {
      // Handed over without a copy; a view into a shared pool is copied out first.
      const bytes = drawn.byteOffset === 0 && drawn.byteLength === drawn.buffer.byteLength ? drawn : new Uint8Array(drawn)
      parentPort!.postMessage({ id: message.id, bytes }, [bytes.buffer as ArrayBuffer])
    },
    (err: unknown) => parentPort!.postMessage({ id: message.id, error: err instanceof Error ? err.message : String(err) }),
  )
})
