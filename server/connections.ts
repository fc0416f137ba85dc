import type { Server } from 'node:http'
import { BlockList, isIP } from 'node:net'
import type { Socket } from 'node:net'
import type { Config } from './config'
import { CODE_FAIL, MSG, fail } from './envelope'

/** The trusted proxies' own addresses and ranges, when the setting names them. */
export function proxyList(trust: Config['trustProxy']): BlockList | undefined {
  if (!Array.isArray(trust)) return undefined
  const list = new BlockList()
  for (const entry of trust) {
    const [address, bits] = entry.split('/')
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (!isIP(address)) continue
    if (bits !== undefined) list.addSubnet(address, Number(bits), family)
    else list.addAddress(address, family)
  }
  return list
}

function familyOf(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 6 ? 'ipv6' : 'ipv4'
}

/**
 * At most `max` open connections per client address; more are closed at once. Behind proxies the
 * connections come from the proxies: their own addresses are exempt, and with a hop count (their
 * addresses unknown) the proxy in front is the one to cap connections.
 */
export function capConnections(server: Server, config: Config): void {
  if (config.trustProxy !== false && !Array.isArray(config.trustProxy)) return
  const exempt = proxyList(config.trustProxy)
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (!address || exempt?.check(address, familyOf(address))) return
    const n = (open.get(address) ?? 0) + 1
    if (n > config.connectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }

/**
 * Requests the HTTP parser refuses before any route sees them (a slow client, conflicting lengths,
 * headers or a query over the limit, bytes that are no HTTP) still get the envelope, then the
 * connection closes.
 */
export function clientErrorReply(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, MSG.timeout]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, MSG.tooLarge]
        : [400, MSG.badRequest]
  const body = JSON.stringify(fail(msg, CODE_FAIL))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/**
 * The request comes from this machine: its connection is from a loopback address and so is the client
 * a trusted proxy on this machine names (a proxy on loopback forwards the whole network).
 */
export function fromThisMachine(req: { socket: { remoteAddress?: string }; ip: string }): boolean {
  return LOOPBACK.test(req.socket.remoteAddress ?? '') && LOOPBACK.test(req.ip)
}
