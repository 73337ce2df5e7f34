/**
 * The bench's topic section: a topic's "hot" and "new" tabs at 10 and at 5,000 moments. Both
 * topics are made as users make them: created, then posted into by many users, some moments
 * liked, commented on and shared so that their heat differs (and many tie at none).
 */
import type { LanvioServer } from '../server/app'
import { insertTestUser } from '../server/testing/users'
import { call, check, cloudPath, inParallel, measure, median, ratioRow, showMeasured, type Bench, type Measured, type Row, type Suite } from './harness'

const SIZES = [10, 5_000] as const
const AUTHORS = 20
const WIDTH = 16
/** What a tab lists at most. */
const TAB_LENGTH = 50
/** Rounds of the two sizes per tab; the row gives the round of the median ratio. */
const ROUNDS = 3

interface Prepared {
  /** Tokens of the users who post, like, comment and share; the first also reads. */
  tokens: string[]
}

/** A topic of `size` moments, created and filled through the cloud; its id. */
async function seedTopic(base: string, tokens: string[], size: number): Promise<string> {
  const [creator] = tokens
  const title = `压测话题共${size}条`
  await call(base, 'lv-topic', 'add', [{ title, desc: '' }], creator)
  const { list } = await call<{ list: { _id: string; title: string }[] }>(base, 'lv-topic', 'getIndex', [{ a: 'new' }], creator)
  const topicId = list.find((t) => t.title === title)?._id
  if (!topicId) throw new Error(`the topic ${title} is not on the square`)

  const ids: string[] = new Array<string>(size)
  await inParallel(Array.from({ length: size }, (_, i) => i), WIDTH, async (i) => {
    const author = tokens[i % tokens.length]
    const { data } = await call<{ data: { _id: string } }>(base, 'lv-moment', 'add', [`第${i + 1}次打卡：今天游了两千米，状态很好`, topicId, []], author)
    ids[i] = data._id
  })

  // heat that differs: every third moment liked by a few, every fifth commented, every seventh shared
  const actions: (() => Promise<unknown>)[] = []
  ids.forEach((id, i) => {
    if (i % 3 === 0) for (let k = 0; k < 1 + (i % 4); k++) actions.push(() => call(base, 'lv-moment', 'update', [{ a: 'like', id }], tokens[(i + k + 1) % tokens.length]))
    if (i % 5 === 0) actions.push(() => call(base, 'lv-moment', 'addComment', [id, null, null, '说得真好呀，学习了'], tokens[(i + 2) % tokens.length]))
    if (i % 7 === 0) actions.push(() => call(base, 'lv-moment', 'update', [{ a: 'share', id }], tokens[(i + 3) % tokens.length]))
  })
  await inParallel(actions, WIDTH, (action) => action())
  return topicId
}

export const topicsSuite: Suite<Prepared> = {
  name: 'topics',

  async prepare(server: LanvioServer) {
    const tokens: string[] = []
    for (let i = 0; i < AUTHORS; i++) {
      const user = await insertTestUser(server, { nickname: `话题压测${i + 1}`, score: 100_000 })
      tokens.push((await server.services.tokens.issue(user._id)).token)
    }
    return { tokens }
  },

  async run(bench: Bench, { tokens }: Prepared): Promise<Row[]> {
    const topics = new Map<number, string>()
    for (const size of SIZES) {
      console.log(`  seeding a topic of ${size} moments through lv-topic add and lv-moment add, like, addComment, share…`)
      topics.set(size, await seedTopic(bench.base, tokens, size))
    }
    const reader = tokens[0]
    const [small, big] = SIZES
    const rows: Row[] = []
    for (const tab of ['hot', 'new'] as const) {
      const spec = (size: number) => {
        const args = [tab, topics.get(size), null]
        return { args, load: { method: 'POST' as const, path: cloudPath('lv-moment', 'getList'), tokens: [reader], body: { args } } }
      }
      for (const size of SIZES) {
        const { list } = await call<{ list: unknown[] }>(bench.base, 'lv-moment', 'getList', spec(size).args, reader)
        if (list.length !== Math.min(size, TAB_LENGTH)) throw new Error(`the "${tab}" tab of ${size} moments lists ${list.length}`)
        await check(bench.base, 'lv-moment', 'getList', spec(size).args, reader)
      }
      // rounds of both sizes back to back, the first size alternating, so that a machine busier
      // at one moment than at another weighs on both figures of a round alike
      const rounds: Record<number, Measured>[] = []
      for (let round = 0; round < ROUNDS; round++) {
        const measured: Record<number, Measured> = {}
        for (const size of round % 2 ? [big, small] : [small, big]) {
          measured[size] = await measure(bench.base, spec(size).load)
          showMeasured(`topic "${tab}" tab @ ${size}`, measured[size])
        }
        rounds.push(measured)
      }
      const ratios = rounds.map((r) => r[big].rps / r[small].rps)
      const middle = rounds[ratios.indexOf(median(ratios))]
      const row = ratioRow(`topic "${tab}" tab, ${big.toLocaleString('en')} ÷ ${small} moments (req/s)`, middle[big], middle[small], 0.5, [` @ ${big}`, ` @ ${small}`])
      rows.push({ ...row, value: `${row.value}; the round of the median of ${ROUNDS} (${ratios.map((r) => r.toFixed(2)).join(', ')})` })
    }
    return rows
  },
}
