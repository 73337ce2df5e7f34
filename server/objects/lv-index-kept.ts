import type { Kysely } from 'kysely'
import type { IndexBanner, IndexTopic, PublicField } from '../../contracts/lv-index'
import { type GzipPiece, gzipPiece } from '../cloud/prepared'
import type { WriteSql } from '../db/engine/store'
import { bannerUrl, liveliestTopics, shownBanners, type IndexHead } from '../db/index-data'
import { readAllMedals } from '../db/medals'
import { openedCityRows, toOpenedCity } from '../db/pools'
import type { DB } from '../db/schema'
import { daysFromDay, pageOfDays, parseDays } from '../db/totals'
import { DAY_MS, addDays } from '../services/clock'
import { catalogueOf } from '../services/medals'
import { keptPerUser } from './shared/kept-users'
import { RECENT_DAYS } from './shared/record-tab'

/*
 * The parts of the home index kept by each process between calls, as JSON text (members of the
 * answer's object, each ending in a comma) and as a gzip piece of that text: what every user is
 * shown alike, per version of its tables; each user's swim days, per version of their swims and
 * local day. A call then reads one row (the versions, the user's record and counts) and
 * compresses only its own small part.
 */

/** Local days of the home strip, today included. */
export const LAST_DAYS = 30
/** Topics of the swiper: three pages of five. */
export const INDEX_TOPICS = 15
/** A topic younger than this is marked "new". */
const NEW_TOPIC_MS = 7 * DAY_MS
/** The most discussed topics that are marked "hot". */
const HOT_TOPICS = 3
/** Swim days of the users who asked last, kept per process (about 15 KB for a user who swims twice a day). */
const KEPT_USERS = 256

/** A part of the answer: its members' text and the same compressed. */
export interface Part {
  /** Names what the text was read at, for the answer's tag. */
  id: string
  text: string
  piece: GzipPiece
}

const part = (id: string, text: string): Part => ({ id, text, piece: gzipPiece(text) })

interface TopicRow {
  _id: string
  title: string
  momentQty: number
  create_time: number
}

/** What every user is shown alike, read at one set of versions. */
interface Shared {
  versions: string
  topics: TopicRow[]
  /** Banners, cities and the medal catalogue. */
  rest: string
  /** The text with the topics' signs as they stand from `since` until before `until`. */
  signed?: Part & { since: number; until: number }
}

interface SwimDays extends Part {
  swims: number
  today: string
}

/** Per database (tests run several in one process). */
const sharedByDb = new WeakMap<Kysely<DB>, Shared>()
const keptDays = keptPerUser<SwimDays>(KEPT_USERS)

const versionsOf = (head: IndexHead) => Object.values(head.versions).join('.')

/** What a visitor or a closed account is shown of their own swims. */
const NO_DAYS = part('none', '"last30daysRecords":[],"recentRecordList":[],')

/**
 * Topics for the swiper. The phone shows the server's list in reverse, so the liveliest topic
 * goes last here to stand first there.
 */
function signTopics(rows: TopicRow[], now: number): IndexTopic[] {
  const topics = rows.map((t, rank): IndexTopic => {
    let sign: IndexTopic['sign'] = ''
    if (now - t.create_time < NEW_TOPIC_MS) sign = 'new'
    else if (rank < HOT_TOPICS && t.momentQty > 0) sign = 'hot'
    return { _id: t._id, title: t.title, sign }
  })
  return topics.reverse()
}

function publicField(topics: IndexTopic[]): PublicField {
  // no secret here: the OCR provider's access token stays on the server, which relays to it
  return { INDEX_PAGE_CONFIG: { topics } }
}

/** The shared part as it stands at `now`: a topic stops being "new" at an instant of its own. */
function signed(shared: Shared, now: number): Part {
  const held = shared.signed
  if (held && held.since <= now && now < held.until) return held
  const turns = shared.topics.map((t) => t.create_time + NEW_TOPIC_MS)
  const since = Math.max(-Infinity, ...turns.filter((t) => t <= now))
  const until = Math.min(Infinity, ...turns.filter((t) => t > now))
  const text = `"publicField":${JSON.stringify(publicField(signTopics(shared.topics, now)))},${shared.rest},`
  shared.signed = { ...part(`${shared.versions}:${since}`, text), since, until }
  return shared.signed
}

async function readShared(s: WriteSql, versions: string): Promise<Shared> {
  const topics = await s.all(liveliestTopics(s.db, INDEX_TOPICS))
  const banners = (await s.all(shownBanners(s.db))).map((b): IndexBanner => ({ open_url: b.open_url, bannerfile: { url: bannerUrl(b.image) } }))
  const cities = (await s.all(openedCityRows(s.db))).map(toOpenedCity)
  const catalogue = catalogueOf(await readAllMedals(s))
  const rest = `"banners":${JSON.stringify(banners)},"openedCityList":${JSON.stringify(cities)},"allAchvList":${JSON.stringify(catalogue)}`
  return { versions, topics: topics.map((t) => ({ ...t, momentQty: Number(t.momentQty), create_time: Number(t.create_time) })), rest }
}

/** The user's swim days of the last 30 local days and the three most recent, newest first. */
async function readSwimDays(s: WriteSql, uid: string, swims: number, today: string): Promise<SwimDays> {
  const last30 = parseDays(await s.all(daysFromDay(s.db, uid, addDays(today, -(LAST_DAYS - 1)))))
  const latest = parseDays(await s.all(pageOfDays(s.db, uid, 1, RECENT_DAYS)))
  const text = `"last30daysRecords":${JSON.stringify(last30)},"recentRecordList":${JSON.stringify(latest)},`
  return { ...part(`${uid}:${swims}:${today}`, text), swims, today }
}

/** The two kept parts of one answer. */
export interface IndexParts {
  shared: Part
  days: Part
}

/** The kept parts, when both still hold for this head. */
export function keptParts(db: Kysely<DB>, head: IndexHead, uid: string, today: string, now: number): IndexParts | undefined {
  const held = sharedByDb.get(db)
  const shared = held?.versions === versionsOf(head) ? held : undefined
  if (!shared) return undefined
  if (!head.user) return { shared: signed(shared, now), days: NO_DAYS }
  const days = keptDays.get(db, uid)
  if (!days || days.swims !== head.swims || days.today !== today) return undefined
  keptDays.keep(db, uid, days)
  return { shared: signed(shared, now), days }
}

/** Reads, on the snapshot `s` whose head is given, the parts not kept at its versions, and keeps them. */
export async function readParts(s: WriteSql, db: Kysely<DB>, head: IndexHead, uid: string, today: string, now: number): Promise<IndexParts> {
  const versions = versionsOf(head)
  let held = sharedByDb.get(db)
  if (held?.versions !== versions) sharedByDb.set(db, (held = await readShared(s, versions)))
  const shared = signed(held, now)
  if (!head.user) return { shared, days: NO_DAYS }
  let days = keptDays.get(db, uid)
  if (!days || days.swims !== head.swims || days.today !== today) days = await readSwimDays(s, uid, head.swims, today)
  keptDays.keep(db, uid, days)
  return { shared, days }
}
