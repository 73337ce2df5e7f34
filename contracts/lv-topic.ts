/** `lv-topic`: the topic square, one topic with its moments, following, and new topics. */
import type { CloudResult } from './index'
import type { Moment, Topic, TopicListItem, TopicRankEntry } from './community'

export interface LvTopicApi {
  getIndex(query: { a: 'hot' | 'new' }): Promise<
    CloudResult & { list: TopicListItem[]; userList: TopicRankEntry[]; topTopicList: { _id: string; title: string }[] }
  >
  getInfo(id: string): Promise<CloudResult & { topic: Omit<Topic, 'momentQty' | 'create_time'>; momentList: Moment[] }>
  update(change: { a: 'follow' | 'unfollow'; id: string }): Promise<CloudResult>
  /** `uid` is ignored: the creator is the signed-in user. */
  add(topic: { uid?: string; title: string; desc: string }): Promise<CloudResult>
  getList(query: { a: 'myFollow' }): Promise<CloudResult & { list: TopicListItem[] }>
}

declare module './index' {
  interface CloudObjectMap {
    'lv-topic': LvTopicApi
  }
}
