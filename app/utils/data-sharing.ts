// The wearable vendor's authorisation request and the page that answers it.
import { settings } from '@/settings'

/** The maker's token-exchange page's origin; only it may hand the viewer a grant. */
export function exchangeOrigin(): string {
  return settings.huawei.exchangeHost || location.origin
}

/** A fresh, unguessable state for one authorisation request. */
export function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The vendor's authorise address for a state, its query keys in the vendor's order. */
export function authorizeUrl(state: string): string {
  const { oauthHost, clientId, scopeHost } = settings.huawei
  const host = oauthHost || `${location.origin}/standin/huawei`
  const scope = ['openid', `${scopeHost}/healthkit/heightweight.read`, `${scopeHost}/healthkit/activityrecord.read`].map(encodeURIComponent).join('+')
  const query = [
    ['response_type', 'code'],
    ['state', state],
    ['client_id', clientId],
    ['redirect_uri', encodeURIComponent(`${exchangeOrigin()}/oauth2`)],
    ['scope', scope],
    ['access_type', 'offline'],
    ['display', 'touch'],
  ]
  return `${host}/oauth2/v3/authorize?${query.map(([k, v]) => `${k}=${v}`).join('&')}`
}
