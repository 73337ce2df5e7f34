/**
 * Search at scale: one keyword found in 10 moments and another in 5,000, in the same database,
 * each searched as the phone's first search asks (every kind, the keyword URI-encoded). The
 * moments are posted through `lv-moment` `add`, as swimmers post them.
 */
import { insertTestUser } from '../server/testing/users'
import { call, cloudPath, inParallel, measure, ratioRow, showMeasured, type Suite } from './harness'

const AUTHORS = 50
const FEW = 10
const MANY = 5_000
/** Two-character words, as most Chinese keywords are; neither is in the seeded community. */
const RARE = '浮潜'
const COMMON = '夜泳'

interface Prepared {
  tokens: string[]
  topicId: string
}

/** A moment's text with the word, varied in length so that the matches do not all rank alike. */
const momentText = (word: string, n: number) => `第${n + 1}次${word}打卡，${'水温正好，'.repeat(1 + (n % 5))}游得很舒服`

export const searchSuite: Suite<Prepared> = {
  name: 'search',

  async prepare(server) {
    const tokens: string[] = []
    for (let i = 0; i < AUTHORS; i++) {
      const user = await insertTestUser(server, { nickname: `夜游者${i + 1}`, score: 100_000 })
      tokens.push((await server.services.tokens.issue(user._id)).token)
    }
    const topic = await server.db.selectFrom('topics').select('_id').orderBy('_id').executeTakeFirstOrThrow()
    return { tokens, topicId: topic._id }
  },

  async run(bench, { tokens, topicId }) {
    const posts = [...Array.from({ length: FEW }, (_, n) => momentText(RARE, n)), ...Array.from({ length: MANY }, (_, n) => momentText(COMMON, n))]
    console.log(`Posting ${posts.length} moments through lv-moment add…`)
    await inParallel(posts, 16, (content, i) => call(bench.base, 'lv-moment', 'add', [content, topicId, []], tokens[i % tokens.length]))

    const firstSearch = (word: string) => ({ args: [encodeURIComponent(word), null, null, null, ''] })
    const measured = []
    for (const [word, count] of [
      [RARE, FEW],
      [COMMON, MANY],
    ] as const) {
      const answer = await call<{ moment?: { total: number } }>(bench.base, 'lv-search', 'search', firstSearch(word).args, tokens[0])
      const expected = Math.min(count, 100)
      if (answer.moment?.total !== expected) throw new Error(`search for ${word} counted ${answer.moment?.total} moments, not ${expected}`)
      const result = await measure(bench.base, { method: 'POST', path: cloudPath('lv-search', 'search'), tokens, body: firstSearch(word) })
      showMeasured(`search, ${count} moments match`, result)
      measured.push(result)
    }
    const [few, many] = measured
    return [ratioRow(`search, a keyword in ${MANY} moments vs one in ${FEW} (${bench.database})`, many, few, 0.5, [` @ ${MANY}`, ` @ ${FEW}`])]
  },
}
