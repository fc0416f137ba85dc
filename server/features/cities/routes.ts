import type { FastifyInstance } from 'fastify'
import { api } from '../../context'
import { ok } from '../../envelope'

export default async function portalIndex(app: FastifyInstance) {
  const ctx = app.tandrel
  // Cities grouped by the initial letter of their pinyin: [{ letter, data: [{ id, name }] }].
  api(app, '/api.php/portal/index/area', () => ok(ctx.cities.groups(), '获取成功'))
}
