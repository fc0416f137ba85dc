// A graceful stop: requests still arriving are told to come back (HTTP 503 with the envelope, the
// connection closed), requests in progress finish, at most until the deadline, then the server closes.
import type { FastifyInstance } from 'fastify'
import { MSG, fail } from './envelope'

declare module 'fastify' {
  interface FastifyInstance {
    /** Stops taking requests, lets those in progress finish (at most `deadlineMs`), then closes the app. */
    stopGracefully(deadlineMs?: number): Promise<'finished' | 'deadline'>
  }
}

/** Installs the stop on the app; its first hook, so a stopping server does no work for a new request. */
export function gracefulStop(app: FastifyInstance, defaultDeadlineMs: number): void {
  let stopping = false
  let inFlight = 0
  let drained: (() => void) | undefined

  app.addHook('onRequest', async (req, reply) => {
    if (stopping) {
      reply.code(503).header('connection', 'close').header('retry-after', '5')
      return reply.send(fail(MSG.restarting))
    }
    inFlight++
    // Ends however the request ends: answered, failed, or the client gone.
    reply.raw.once('close', () => {
      inFlight--
      if (stopping && inFlight === 0) drained?.()
    })
  })

  let stopped: Promise<'finished' | 'deadline'> | undefined
  app.decorate('stopGracefully', (deadlineMs = defaultDeadlineMs) => {
    stopped ??= (async () => {
      stopping = true
      const finished = new Promise<'finished'>((resolve) => {
        drained = () => resolve('finished')
        if (inFlight === 0) resolve('finished')
      })
      let timer: NodeJS.Timeout | undefined
      const late = new Promise<'deadline'>((resolve) => (timer = setTimeout(() => resolve('deadline'), deadlineMs)))
      const how = await Promise.race([finished, late])
      clearTimeout(timer)
      // Past the deadline, what is still open is cut; idle keep-alive connections close either way.
      if (how === 'deadline') app.server.closeAllConnections()
      await app.close()
      return how
    })()
    return stopped
  })
}
