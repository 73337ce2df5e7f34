/**
 * The home tab's own content: banner cards drawn by `scripts/draw/banners.ts` and a few
 * topics to talk about. Invented texts, our own pictures.
 */
import { DAY_MS } from '../../services/clock'
import type { Insertable } from 'kysely'
import type { Seeder } from './seeder'
import { countBanners, countTopics, insertBanners, insertTopics, type BannersTable, type TopicsTable } from '../index-data'

export const BANNERS: BannersTable[] = [
  { _id: 'banner-activity', image: 'images/banner/activity-10k.svg', open_url: '/pages/activity/activity-info?id=activity-10k', sort: -1, status: 1 },
  { _id: 'banner-record', image: 'images/banner/record.svg', open_url: '/pages/record/swim', sort: 0, status: 1 },
  { _id: 'banner-pool', image: 'images/banner/pool.svg', open_url: '/pages/pool/pool', sort: 1, status: 1 },
  { _id: 'banner-medal', image: 'images/banner/medal.svg', open_url: '/sub/pages/ucenter/achv', sort: 2, status: 1 },
]

/** Titles with their age in days; the community's seed posts their moments and counts them. */
const TOPICS: [title: string, ageDays: number][] = [
  ['今天你游了多少米', 40],
  ['蛙泳腿总是蹬不远怎么办', 35],
  ['第一次游完1000米', 30],
  ['自由泳换气呛水求助', 28],
  ['晒晒你的常去泳馆', 21],
  ['冬泳打卡', 18],
  ['泳镜起雾有妙招吗', 14],
  ['游泳减脂经验分享', 10],
  ['开放水域初体验', 5],
  ['蝶泳打腿节奏', 3],
  ['带娃学游泳', 1],
]

export function topicRows(now: number): Insertable<TopicsTable>[] {
  return TOPICS.map(([title, ageDays], i) => ({
    _id: `topic-${String(i + 1).padStart(2, '0')}`,
    title,
    momentQty: 0,
    uid: null,
    create_time: now - ageDays * DAY_MS,
  }))
}

export const seedIndex: Seeder = async (db, clock) => {
  if ((await countBanners(db)) === 0) await insertBanners(db, BANNERS)
  if ((await countTopics(db)) === 0) await insertTopics(db, topicRows(clock.now()))
}
