/*
 * Searches pools, videos, users, moments and topics by keyword, and logs what was searched. A
 * search turns the keyword into terms, asks the index for one page of ids and a total per kind,
 * then passes the ids to that kind's finder, which loads the rows to show. Without a kind it
 * answers the first page of all five at once; with one it answers the asked page of that kind
 * alone. Logging is a separate call with daily limits per device and address.
 */
import { z } from 'zod'
import { SEARCH_KINDS, SEARCH_MAX_CHARS, SEARCH_PAGE_SIZES, type SearchKindName, type SearchPage, type SearchResult, type SearchRows, type SearchUser } from '../../contracts/lv-search'
import type { AvatarFile } from '../../contracts/user'
import { defineObject, method, type CallContext } from '../cloud/define'
import { publicText, withoutUnseen } from '../cloud/schemas'
import { parseJson } from '../db/schema'
import { findSearchMoments, findSearchTopics, findSearchUsers, insertSearchLog, searchKind } from '../db/search'
import { searchTerms, type SearchTerm } from '../db/search-text'
import { findLikedVideoIds, findVideosByIds } from '../db/videos'
import { withinCallLimits } from '../services/call-limits'
import { newId } from '../services/ids'
import { findPoolListByIds } from './shared/pool-answers'
import { toVideo } from './shared/video-answers'
import { refuse } from '../cloud/errors'

/** Pages beyond this find nothing new worth the scan. */
const MAX_PAGE = 500

// the first search sends the keyword URI-encoded: room for every character as three escapes
const keyword = z.string().max(SEARCH_MAX_CHARS * 12)
const kind = z.enum(SEARCH_KINDS)
/**
 * Page numbers are keyed by kind and may be left out; a kind without one starts at page 1.
 */
const pageNo = z.partialRecord(kind, z.int().min(1).max(MAX_PAGE))
const city = publicText({ max: 40 })

/** The typed keyword of a first search; undefined when it is not a valid URI encoding. */
function decoded(text: string): string | undefined {
  // decodeURIComponent throws on a cut or malformed escape such as %E4%B8. Catching it makes a
  // broken keyword an empty search instead of a failed call.
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

const FINDERS: { [K in SearchKindName]: (ctx: CallContext, ids: string[]) => Promise<SearchRows[K][]> } = {
  pool: (ctx, ids) => findPoolListByIds(ctx.db, ids),
  user: async (ctx, ids) =>
    (await findSearchUsers(ctx.db, ids)).map((r): SearchUser => {
      // A missing avatar leaves the field out of the answer altogether, so it is not sent as null.
      const avatar = parseJson<AvatarFile | null>(r.avatar_file, null)
      return { _id: r._id, nickname: r.nickname, province: r.province, city: r.city, ...(avatar ? { avatar_file: avatar } : {}) }
    }),
  moment: (ctx, ids) => findSearchMoments(ctx.db, ids),
  topic: (ctx, ids) => findSearchTopics(ctx.db, ids),
  video: async (ctx, ids) => {
    const rows = await findVideosByIds(ctx.db, ids)
    // A visitor has no likes to look up, so every video is answered as not liked.
    const liked = ctx.uid ? await findLikedVideoIds(ctx.db, ctx.uid, ids) : new Set<string>()
    const byId = new Map(rows.map((r) => [r._id, r]))
    // Walking the ids, not the rows, keeps the order the search gave. An id whose row was not
    // found is dropped, so the list can be shorter than the page while the total stays as counted.
    return ids.flatMap((id) => {
      const row = byId.get(id)
      return row ? [toVideo(row, liked.has(id))] : []
    })
  },
}

/** One page of a kind: its rows, its total, and the page as asked. */
async function pageOf<K extends SearchKindName>(ctx: CallContext, type: K, query: SearchTerm[], page: number, inCity: string | null): Promise<SearchPage<SearchRows[K]>> {
  const size = SEARCH_PAGE_SIZES[type]
  // Pages count from 1 and the offset from 0: page 3 at size 20 skips 40 rows.
  const { ids, total } = await searchKind(ctx.db, type, query, size, (page - 1) * size, inCity)
  return { total, list: await FINDERS[type](ctx, ids), pageNum: page, pageSize: size }
}

export default defineObject('lv-search', {
  search: method(
    z.tuple([keyword, kind.nullish(), pageNo.nullish(), city.nullish(), z.string().max(32).optional()]),
    async (ctx, [raw, type, pages, inCity]) => {
      // Only a search without a kind is decoded. Decoding a plain keyword too would break one like
      // 100%, whose lone percent sign is not a valid escape.
      const typed = type ? raw : decoded(raw)
      // The cut to the maximum length comes before unseen characters are removed, so those still
      // count towards it.
      const query = typed === undefined ? null : searchTerms(withoutUnseen(typed.slice(0, SEARCH_MAX_CHARS)))
      // no word to search: the phone tells the user to type a valid keyword
      if (!query) return {}
      const where = inCity ?? null
      if (type) return { [type]: await pageOf(ctx, type, query, pages?.[type] ?? 1, where) }
      const [pool, video, user, moment, topic] = await Promise.all([
        pageOf(ctx, 'pool', query, 1, where),
        pageOf(ctx, 'video', query, 1, where),
        pageOf(ctx, 'user', query, 1, where),
        pageOf(ctx, 'moment', query, 1, where),
        pageOf(ctx, 'topic', query, 1, where),
      ])
      const result: SearchResult = { pool, video, user, moment, topic }
      return result
    },
  ),

  addLog: method(z.tuple([z.string().min(1).max(64), publicText({ max: SEARCH_MAX_CHARS })]), async (ctx, [deviceId, content]) => {
    // Trimmed before the check, so a keyword of blanks is refused and uses up none of the day's
    // limit.
    const text = content.trim()
    if (!text) return refuse('请输入有效的搜索关键词！')
    // beyond the day's bounds a search is answered alike and kept no more
    if (!(await withinCallLimits(ctx.db, ctx.now(), 'searchLog', { ip: ctx.client.ip, device: deviceId }))) return {}
    await insertSearchLog(ctx.db, { _id: newId(), device_id: deviceId, content: text, create_date: ctx.now() })
    return {}
  }),
})
