import fastifyStatic from '@fastify/static'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PACKAGE_PATH, PRIVACY_PAGE_PATH, PRIVACY_POLICY_ROUTE, SETTINGS_FILE, WEB_EDITION_PATH, endpoints } from '../../../src/core/wire'
import type { Ctx } from '../../context'
import { CODE_NOT_FOUND, fail, ok } from '../../envelope'
import type { Router } from '../../routing'
import { REFERRER_POLICY, operatorSettings, webPolicy } from './headers'

/** Where the web edition is served ('/h5/'), as the links into it spell it, and the same without its slash. */
const EDITION = `/${WEB_EDITION_PATH}`
const EDITION_BARE = EDITION.slice(0, -1)

/** The web edition under /h5/, its runtime settings, the privacy page and the Android package. */
export default async function webRoutes({ app, api }: Router, { config }: Ctx) {
  const packageFile = () => {
    const file = config.apkFile
    return file && existsSync(file) && statSync(file).isFile() ? file : undefined
  }

  app.get('/', async (_req, reply) => reply.redirect(EDITION))
  app.get(EDITION_BARE, async (_req, reply) => reply.redirect(EDITION))

  // Every reply of the web edition carries its policy; the operator's base address may add an origin, so
  // the policy is read again now and then rather than once.
  let policy = { text: webPolicy(config, {}), at: 0 }
  app.addHook('onSend', async (req, reply) => {
    reply.header('referrer-policy', REFERRER_POLICY)
    if (!req.url.startsWith(EDITION_BARE)) return
    if (Date.now() - policy.at > 5000) policy = { text: webPolicy(config, await operatorSettings(config)), at: Date.now() }
    reply.header('content-security-policy', policy.text)
    reply.header('x-frame-options', 'DENY')
  })

  app.get(`${EDITION}${SETTINGS_FILE}`, async (req, reply) => {
    const operator = await operatorSettings(config, (err) => req.log.warn({ err }, 'web-settings.json ignored: not a JSON object'))
    reply.header('cache-control', 'no-cache')
    return { tokenHeader: config.tokenHeader, wechatSandbox: config.wechatSandbox, serviceNumber: config.serviceNumber, ...operator }
  })

  if (existsSync(join(config.webRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: EDITION,
      preCompressed: true,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders(res, path) {
        // Hashed assets never change; the page itself must be asked for each time.
        res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The same address answers brotli, gzip or plain bytes by Accept-Encoding: a shared cache must know.
        res.setHeader('vary', 'Accept-Encoding')
      },
    })
  } else {
    app.get(`${EDITION}*`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Tandrel</title><p>网页版尚未构建，请先运行 <code>npm run build</code>，再刷新本页。</p>'),
    )
  }

  // The address given out for the privacy policy (stores, old links) leads to the app's one copy.
  app.get(`/${PRIVACY_PAGE_PATH}`, async (_req, reply) => reply.redirect(`${EDITION}#/${PRIVACY_POLICY_ROUTE}`))

  // Asked before the download screen leads anywhere, so nobody lands on a 404.
  api(endpoints.packageInfo, () => ok({ available: packageFile() ? 1 : 0 }))

  app.get(`/${PACKAGE_PATH}`, async (_req, reply) => {
    const file = packageFile()
    if (!file) return reply.code(404).send(fail('安卓安装包暂未发布', CODE_NOT_FOUND))
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${PACKAGE_PATH.split('/').pop()}"`)
      .header('content-length', statSync(file).size)
    return reply.send(createReadStream(file))
  })
}
