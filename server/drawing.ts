// Drawing a poster or a policy document takes tens of milliseconds of CPU: done on the event loop, every
// other caller waits behind it. A small pool of threads draws instead; they start on the first job.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { ApplicationRow } from './features/insurance/repo'

export type DrawJob =
  | { kind: 'poster'; code: string; link: string }
  /** `font` is the policy font setting; the thread loads that font once. */
  | { kind: 'policy'; row: ApplicationRow; font: string }

export interface Drawing {
  draw(job: DrawJob): Promise<Buffer>
  /** Stops the threads; jobs still waiting are refused. */
  close(): Promise<void>
}

interface Waiting {
  job: DrawJob
  resolve(bytes: Buffer): void
  reject(err: Error): void
}

/** At most `size` threads (default: 2, one on a single core); jobs beyond them wait in order. */
export function drawingPool(size = Math.max(1, Math.min(2, availableParallelism() - 1))): Drawing {
  const idle: Worker[] = []
  const busy = new Map<Worker, Waiting>()
  const queue: Waiting[] = []
  let started = 0
  let closed = false
  let nextId = 1

  const give = (worker: Worker, w: Waiting) => {
    busy.set(worker, w)
    worker.ref()
    worker.postMessage({ id: nextId++, job: w.job })
  }
  const free = (worker: Worker) => {
    busy.delete(worker)
    const next = queue.shift()
    if (next) return give(worker, next)
    // An idle thread never keeps the process alive.
    worker.unref()
    idle.push(worker)
  }
  const spawn = () => {
    const worker = new Worker(new URL('./drawing-worker.mjs', import.meta.url))
    started++
    worker.on('message', (m: { bytes?: Uint8Array; error?: string }) => {
      const w = busy.get(worker)
      if (!w) return
      if (m.bytes) w.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength))
      else w.reject(new Error(m.error ?? 'drawing failed'))
      free(worker)
    })
    // A thread that dies takes its job with it; the next job starts a fresh one.
    let gone = false
    const lost = (err: Error) => {
      if (gone) return
      gone = true
      const w = busy.get(worker)
      busy.delete(worker)
      const at = idle.indexOf(worker)
      if (at >= 0) idle.splice(at, 1)
      started--
      w?.reject(err)
      if (!closed && queue.length) give(spawn(), queue.shift()!)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`drawing thread ended (${code})`)))
    return worker
  }

  return {
    draw(job) {
      if (closed) return Promise.reject(new Error('drawing has stopped'))
      return new Promise<Buffer>((resolve, reject) => {
        const w = { job, resolve, reject }
        const worker = idle.pop() ?? (started < size ? spawn() : undefined)
        if (worker) give(worker, w)
        else queue.push(w)
      })
    },
    async close() {
      closed = true
      for (const w of queue.splice(0)) w.reject(new Error('drawing has stopped'))
      await Promise.all([...idle, ...busy.keys()].map((w) => w.terminate()))
    },
  }
}
