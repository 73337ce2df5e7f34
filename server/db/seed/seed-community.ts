/**
 * A live community on a fresh start: a few swimmers of our own invention, their moments in the
 * home tab's topics, and some comments and replies. Invented names and texts; no pictures.
 */
import { DAY_MS, HOUR_MS } from '../../services/clock'
import { newUserRow } from '../accounts'
import { insertComment, insertMoment } from '../moments'
import type { Seeder } from './seeder'
import { setTopicMomentQty } from '../topics'

/**
 * The first id doubles as the marker that the community is already seeded; changing it would make
 * that check miss an earlier run. Moments, comments and topic creators refer to these ids too.
 */
const USERS: [id: string, nickname: string, score: number, province: string, city: string][] = [
  ['seed-user-01', '浪花一朵朵', 1260, '上海', '上海市'],
  ['seed-user-02', '蛙泳小王子', 640, '北京', '北京市'],
  ['seed-user-03', '自由泳练习生', 230, '浙江省', '杭州市'],
  ['seed-user-04', '深海的鱼', 3420, '广东省', '深圳市'],
  ['seed-user-05', '早起游一千', 880, '广东省', '广州市'],
  ['seed-user-06', '冬泳老张', 10450, '四川省', '成都市'],
  ['seed-user-07', '旱鸭子逆袭', 90, '上海', '上海市'],
  ['seed-user-08', '蝶影', 1530, '北京', '北京市'],
]

/** Each topic's introduction, creator (a seed user, or none for the operators') and pin. */
const TOPICS: Record<string, { desc: string; uid: string | null; pinned?: boolean }> = {
  'topic-01': { desc: '每次下水都值得记录，晒出你今天的距离，和泳友们一起坚持。', uid: null, pinned: true },
  'topic-02': { desc: '蛙泳腿的发力、收腿和翻脚，说说你的困惑和心得。', uid: 'seed-user-02' },
  'topic-03': { desc: '从25米到1000米，讲讲你突破的那一天。', uid: 'seed-user-05' },
  'topic-04': { desc: '换气总呛水？一起找原因，分享练习方法。', uid: 'seed-user-03' },
  'topic-05': { desc: '推荐你常去的泳馆：水质、人流、价格都可以聊。', uid: null, pinned: true },
  'topic-06': { desc: '冬泳爱好者的打卡地，注意安全，循序渐进。', uid: 'seed-user-06' },
  'topic-07': { desc: '防雾剂、洗洁精还是口水？泳镜起雾的妙招都在这里。', uid: 'seed-user-04' },
  'topic-08': { desc: '游泳减脂的节奏、饮食和坚持，经验一起分享。', uid: 'seed-user-01' },
  'topic-09': { desc: '第一次在湖里海里游泳是什么感觉？', uid: 'seed-user-04' },
  'topic-10': { desc: '蝶泳打腿的节奏和核心发力，欢迎交流。', uid: 'seed-user-08' },
  'topic-11': { desc: '带孩子学游泳的经验、课程和注意事项。', uid: 'seed-user-07' },
}

/** Moments by topic: author and text, oldest first; the counts keep the home tab's order of topics. */
const MOMENTS: Record<string, [uid: string, content: string][]> = {
  'topic-01': [
    ['seed-user-05', '今天早上六点下水，游了1500米，自由泳和蛙泳交替，状态不错！'],
    ['seed-user-01', '午休时间去游了40分钟，一共1200米，下午精神特别好。'],
    ['seed-user-06', '今天水温12度，游了500米，冬泳第三年，越游越舒服。'],
    ['seed-user-03', '终于能连续游800米不停了，给自己点个赞，明天继续加油。'],
    ['seed-user-08', '今天练了20个50米蝶泳，最后几个手臂已经抬不起来了，哈哈。'],
  ],
  'topic-02': [
    ['seed-user-07', '蛙泳腿总是往后蹬不出去，感觉一直在原地，是翻脚不到位吗？'],
    ['seed-user-02', '分享一个小练习：趴在池边练收腿翻脚，每天十分钟，一周就有感觉。'],
    ['seed-user-03', '我的问题是收腿太大，阻力特别大，教练让我收小腿不收大腿。'],
    ['seed-user-05', '蹬完腿一定要并拢滑行一下，别急着收下一次，速度会快很多。'],
  ],
  'topic-03': [
    ['seed-user-07', '学了三个月，今天第一次游完1000米！虽然用了四十多分钟，但真的好开心。'],
    ['seed-user-01', '第一次游完1000米是去年夏天，现在每周三次，已经成了习惯。'],
    ['seed-user-03', '给想突破1000米的朋友一个建议：先放慢速度，呼吸稳定了自然能游远。'],
  ],
  'topic-04': [
    ['seed-user-03', '自由泳换气的时候总是呛水，是不是头抬得太高了？'],
    ['seed-user-04', '换气时脸贴着水面转头，一只眼睛留在水里，嘴角吸气就不容易呛。'],
  ],
  'topic-05': [
    ['seed-user-01', '推荐我家附近的游泳馆，50米标准池，早上人少，水很清。'],
    ['seed-user-02', '我常去的泳馆晚上八点以后人很少，适合练长距离。'],
  ],
  'topic-06': [
    ['seed-user-06', '今天气温零下两度，水温六度，下水五分钟，上岸后全身发热。'],
    ['seed-user-04', '冬泳一定要循序渐进，从秋天开始坚持，不要突然下冷水。'],
  ],
  'topic-07': [
    ['seed-user-08', '用了防雾剂还是起雾，后来发现是泳镜内侧被手擦花了。'],
    ['seed-user-05', '下水前在泳镜里面抹一点婴儿洗发水再冲掉，能管一整场。'],
  ],
  'topic-08': [
    ['seed-user-01', '坚持游泳三个月，体重下降了六公斤，关键是游完别暴饮暴食。'],
    ['seed-user-07', '游泳后特别饿，大家都是怎么控制饮食的？'],
  ],
  'topic-09': [
    ['seed-user-04', '第一次在海里游泳，浮力比泳池大，但浪一来就找不到方向了。'],
    ['seed-user-06', '开放水域一定要带跟屁虫，结伴下水，别离岸太远。'],
  ],
  'topic-10': [['seed-user-08', '蝶泳打腿要从胸口开始发力，像波浪一样传到脚尖。']],
  // the newest topic waits for its first moment
}

/** Comments on some moments: [topic, moment index, author, text, the index in this list of the root replied to]. */
const COMMENTS: [topic: string, moment: number, uid: string, text: string, replyTo?: number][] = [
  ['topic-01', 0, 'seed-user-01', '早起游泳太自律了，向你学习！'],
  ['topic-01', 0, 'seed-user-05', '谢谢，一起坚持～', 0],
  ['topic-01', 0, 'seed-user-03', '六点的泳馆人多吗？'],
  ['topic-02', 0, 'seed-user-02', '多半是翻脚不够，脚尖要勾起来用脚掌内侧蹬水。'],
  ['topic-02', 0, 'seed-user-07', '明白了，明天去试试！', 3],
  ['topic-03', 0, 'seed-user-05', '恭喜恭喜，下一个目标两千米！'],
  ['topic-04', 0, 'seed-user-04', '头抬高了身体就会下沉，试试转头换气。'],
]

/**
 * Users go in first, then moments topic by topic, then comments, because each step refers to rows
 * of the one before. The topics themselves must already exist. A topic skipped now is not filled
 * on a later run, since the marker user is there by then.
 */
export const seedCommunity: Seeder = async (db, clock) => {
  const seeded = await db.selectFrom('users').select('_id').where('_id', '=', USERS[0][0]).executeTakeFirst()
  if (seeded) return
  const now = clock.now()
  // One transaction commits the marker user together with everything else. Without it, a failure
  // halfway would leave the marker behind and the next start would return early with a partial
  // community.
  await db.transaction().execute(async (trx) => {
    for (const [id, nickname, score, province, city] of USERS) {
      // The default row is spread first so that the listed fields override it. It is built for a
      // time 60 days back, earlier than the oldest seeded topic at 40 days.
      await trx
        .insertInto('users')
        .values({ ...newUserRow(now - 60 * DAY_MS), _id: id, nickname, score, province, city })
        .execute()
    }
    // Moment ids by topic, in list order, so that a comment can find its moment by topic and
    // index.
    const momentIds: Record<string, string[]> = {}
    for (const [topicId, moments] of Object.entries(MOMENTS)) {
      const topic = await trx.selectFrom('topics').select(['create_time']).where('_id', '=', topicId).executeTakeFirst()
      // A missing topic gets no entry in `momentIds`, which later makes its comments drop out as
      // well.
      if (!topic) continue
      momentIds[topicId] = []
      for (const [i, [uid, content]] of moments.entries()) {
        // The id comes from the topic's last two characters and a position counted from 1: the
        // first moment of topic-01 is seed-moment-01-1.
        const id = `seed-moment-${topicId.slice(-2)}-${i + 1}`
        // the last day or so, never before the topic began
        const time = Math.max(topic.create_time + (i + 1) * HOUR_MS, now - (moments.length - i) * 6 * HOUR_MS)
        // With five moments in topic-01, the first is dated 30 hours before now and the last 6
        // hours before. The topic's own start only decides for a very young topic: one begun 3
        // hours ago would date its single moment 2 hours back, not 6.
        await insertMoment(trx, { _id: id, uid, topic_id: topicId, content, images: '[]', likedQty: 0, commentQty: 0, sharedQty: 0, deleted: 0, deleted_at: null, create_time: time })
        // The addition happens in the database, so an author's count builds up across topics:
        // seed-user-05 posts in three of them and gains 3.
        await trx.updateTable('users').set((eb) => ({ momentQty: eb('momentQty', '+', 1) })).where('_id', '=', uid).execute()
        momentIds[topicId].push(id)
      }
      const info = TOPICS[topicId]
      // The topic's count is passed once as a total, unlike the users' counts. For topic-01 that
      // is 5, with no creator and `is_top` 1; a topic without an entry in TOPICS would get an
      // empty text, no creator and no pin.
      await setTopicMomentQty(trx, topicId, moments.length, { desc: info?.desc ?? '', uid: info?.uid ?? null, is_top: info?.pinned ? 1 : 0 })
    }
    // Ids follow the list position, so index 0 gives seed-comment-01. A reply can work out its
    // root's id from `replyTo` alone, and a skipped comment does not shift the ids after it.
    const commentId = (i: number) => `seed-comment-${String(i + 1).padStart(2, '0')}`
    for (const [i, [topicId, index, uid, text, replyTo]] of COMMENTS.entries()) {
      const momentId = momentIds[topicId]?.[index]
      if (!momentId) continue
      const id = commentId(i)
      const parent = replyTo === undefined ? null : commentId(replyTo)
      // The root's author is read from the rows inserted so far, so a root must stand before its
      // replies in COMMENTS. Entry 1 replies to entry 0: its parent is seed-comment-01 and
      // `to_uid` becomes seed-user-01. Root comments leave both null.
      const parentRow = parent ? await trx.selectFrom('moment_comments').select('uid').where('_id', '=', parent).executeTakeFirst() : undefined
      await insertComment(trx, {
        _id: id,
        moment_id: momentId,
        uid,
        parent_id: parent ?? null,
        to_uid: parentRow?.uid ?? null,
        comment: text,
        likedQty: 0,
        childQty: 0,
        sharedQty: 0,
        deleted: 0,
        create_time: now - (COMMENTS.length - i) * HOUR_MS,
      })
      // Only the root's `childQty` grows with a reply, while the moment's `commentQty` below
      // counts roots and replies alike: the first moment of topic-01 gains 3 comments, and its
      // first root gains 1 child.
      if (parent) await trx.updateTable('moment_comments').set((eb) => ({ childQty: eb('childQty', '+', 1) })).where('_id', '=', parent).execute()
      await trx.updateTable('moments').set((eb) => ({ commentQty: eb('commentQty', '+', 1) })).where('_id', '=', momentId).execute()
    }
  })
}
