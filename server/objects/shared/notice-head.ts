import type { UserBrief } from '../../../contracts/community'
import { firstImage } from './community'

interface NoticeRow {
  _id: string
  uid: string
  moment_id: string
  images: string
  create_time: number
}

/** What every message-centre notice carries: who, about which moment (with its first picture), when. */
export function noticeHead(r: NoticeRow, users: Map<string, UserBrief>) {
  const image = firstImage(r)
  return {
    _id: r._id,
    uid: r.uid,
    // a user since closed still shows, nameless
    user: users.get(r.uid) ?? { nickname: '', score: 0 },
    momentId: r.moment_id,
    moment: image ? { image } : {},
    create_time: r.create_time,
  }
}
