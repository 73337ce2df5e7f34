// Plain community rows for page tests; each test overrides only what it is about.
import type { Moment, MomentComment } from '@contracts/community'

export const aMoment = (over: Partial<Moment> = {}): Moment => ({
  _id: 'm1',
  uid: 'u1',
  user: { nickname: '作者', score: 0 },
  content: '帖子内容',
  imageArr: [],
  topicId: 't1',
  liked: false,
  likedQty: 0,
  commentQty: 0,
  sharedQty: 0,
  create_time: 1,
  ...over,
})

export const aComment = (over: Partial<MomentComment> = {}): MomentComment => ({
  _id: 'c1',
  uid: 'u2',
  user: { nickname: '路人', score: 0 },
  comment: '写得真好',
  momentId: 'm1',
  liked: false,
  likedQty: 0,
  childQty: 0,
  sharedQty: 0,
  comments: [],
  create_time: 1,
  ...over,
})
