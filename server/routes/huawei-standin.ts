import crypto from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { STANDIN_HUAWEI_ACCOUNTS, type HuaweiStandin } from '../services/huawei-health'

/** The maker's token-exchange page, where the vendor sends the user back with a code. */
export const EXCHANGE_PATH = '/oauth2'
const AUTHORIZE_PATH = '/standin/huawei/oauth2/v3/authorize'

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>
const field = (value: unknown) => (typeof value === 'string' && value.length <= 2048 ? value : '')

function page(reply: FastifyReply, title: string, body: string, nonce?: string) {
  const script = nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'"
  return reply
    .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; ${script}; form-action 'self'; frame-ancestors 'self'`)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px">${body}</body></html>`)
}

/** Only our own exchange page may receive a code: the vendor checks the registered address too. */
function isOwnExchange(req: FastifyRequest, redirect: string) {
  try {
    const url = new URL(redirect)
    return url.host === req.headers.host && url.pathname === EXCHANGE_PATH && !url.search
  } catch {
    return false
  }
}

/**
 * The wearable vendor's stand-in: its authorise page, our token-exchange page behind it, and its
 * health API for its own test accounts.
 */
export const huaweiStandinRoutes: FastifyPluginAsync<{ standin: HuaweiStandin | null }> = async (app, { standin }) => {
  if (!standin) return

  app.get(AUTHORIZE_PATH, async (req, reply) => {
    const q = query(req)
    const redirect = field(q.redirect_uri)
    if (q.response_type !== 'code' || !isOwnExchange(req, redirect)) return page(reply.code(400), '授权失败', '<p>授权请求无效</p>')
    const [account] = STANDIN_HUAWEI_ACCOUNTS
    return page(
      reply,
      '华为帐号授权',
      `<h3>华为运动健康</h3><p>Lanvio 申请读取你的身高体重和运动记录</p><p>帐号：${escapeHtml(account)}</p>
<form method="post" action="${AUTHORIZE_PATH}">
<input type="hidden" name="state" value="${escapeHtml(field(q.state))}"><input type="hidden" name="redirect_uri" value="${escapeHtml(redirect)}">
<input type="hidden" name="account" value="${escapeHtml(account)}"><button type="submit" data-test="standin-allow">允许</button></form>`,
    )
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.post(AUTHORIZE_PATH, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const redirect = field(body.redirect_uri)
    const account = field(body.account)
    if (!isOwnExchange(req, redirect) || !(STANDIN_HUAWEI_ACCOUNTS as readonly string[]).includes(account)) {
      return page(reply.code(400), '授权失败', '<p>授权请求无效</p>')
    }
    const back = new URL(redirect)
    back.searchParams.set('code', await standin.code(account))
    back.searchParams.set('state', field(body.state))
    return reply.redirect(back.href)
  })

  // The maker's side: trades the code for tokens and hands them to the app's viewer around it.
  app.get(EXCHANGE_PATH, async (req, reply) => {
    const q = query(req)
    const tokens = await standin.exchange(field(q.code))
    if (!tokens) return page(reply.code(400), '授权失败', '<p>授权已失效，请返回重试</p>')
    const message = { platform: 'huawei', rt: tokens.refresh_token, at: tokens.access_token, open_id: tokens.open_id, state: field(q.state) }
    const nonce = crypto.randomBytes(16).toString('base64')
    const data = JSON.stringify(message).replace(/</g, '\\u003c')
    // posted only to the app's own origin, the one page that may hold the tokens
    return page(reply, '授权成功', `<p>授权成功，正在返回…</p><script nonce="${nonce}">window.parent.postMessage(${data}, location.origin)</script>`, nonce)
  })

  app.get('/standin/huawei/healthkit/v1/swims', async (req, reply) => {
    const auth = req.headers.authorization ?? ''
    const swims = auth.startsWith('Bearer ') ? standin.swimsFor(auth.slice(7)) : null
    if (!swims) return reply.code(401).send({ error: 'invalid_token' })
    return { swims }
  })
}
