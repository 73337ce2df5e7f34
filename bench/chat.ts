/**
 * Private chat: opening a conversation of 2,000 messages against one of 10, as the phone asks
 * (with the ETag it holds from its last visit, and without one), and posting into conversations
 * of each size.
 */
import type { LanvioServer } from '../server/app'
import { insertTestUser } from '../server/testing/users'
import { call, check, cloudPath, inParallel, kb, measure, ratioRow, showMeasured, type Row, type Suite } from './harness'

const SMALL = 10
const LARGE = 2_000
/** Writers of each size, each in a conversation of their own with the size's reader. */
const WRITERS = 10

interface Chatter {
  uid: string
  token: string
}

/** Two users who write to each other; `reader` opens the chat. */
interface Pair {
  writer: Chatter
  reader: Chatter
  size: number
}

/**
 * The conversations of one size: one reader, each writer in a conversation of its own with them.
 * Posts under load come from every writer, as many users write at once, so the small ones stay
 * small while they are measured; as many writers at both sizes, so as many posts wait for one
 * conversation.
 */
interface Conversations {
  size: number
  pairs: Pair[]
}

interface Prepared {
  sizes: Conversations[]
}

async function chatter(server: LanvioServer, nickname: string): Promise<Chatter> {
  const user = await insertTestUser(server, { nickname })
  const { token } = await server.services.tokens.issue(user._id)
  return { uid: user._id, token }
}

const text = (to: Chatter, i: number) => ({ type: 'text', rUid: to.uid, content: `第${i + 1}条：今晚七点去游泳馆吗？我想练一下自由泳换气，顺便测测一千米要多久` })

/** Every pair's messages as users post them, turn about: the first answer comes before the third message. */
async function seed(base: string, pairs: Pair[]) {
  const post = ({ writer, reader }: Pair, i: number) => {
    const [from, to] = i % 2 ? [reader, writer] : [writer, reader]
    return call(base, 'lv-message', 'post', [text(to, i)], from.token)
  }
  await inParallel(pairs, 8, async (pair) => {
    await post(pair, 0)
    await post(pair, 1)
  })
  const rest = pairs.flatMap((pair) => Array.from({ length: pair.size - 2 }, (_, i) => [pair, i + 2] as const))
  await inParallel(rest, 16, ([pair, i]) => post(pair, i))
}

const chat: Suite<Prepared> = {
  name: 'chat',

  async prepare(server) {
    const sizes: Conversations[] = []
    for (const size of [SMALL, LARGE]) {
      const reader = await chatter(server, `读信${size}`)
      const pairs: Pair[] = []
      for (let i = 0; i < WRITERS; i++) pairs.push({ writer: await chatter(server, `写信${size}-${i}`), reader, size })
      sizes.push({ size, pairs })
    }
    return { sizes }
  },

  async run(bench, { sizes }) {
    const { base } = bench
    await seed(base, sizes.flatMap((s) => s.pairs))
    const [small, large] = sizes.map((s) => s.pairs[0])

    const getPath = cloudPath('lv-message', 'get')
    const opened = new Map<Pair, { etag?: string; bytes: number }>()
    for (const pair of [small, large]) {
      // the first open reads the conversation and marks it read; the phone keeps the answer's tag
      await check(base, 'lv-message', 'get', [pair.writer.uid], pair.reader.token)
      const res = await check(base, 'lv-message', 'get', [pair.writer.uid], pair.reader.token)
      const etag = res.headers.etag
      opened.set(pair, { etag: typeof etag === 'string' ? etag : undefined, bytes: res.bytes })
    }

    const getOf = (pair: Pair, withTag: boolean) => {
      const etag = withTag ? opened.get(pair)?.etag : undefined
      return measure(base, {
        method: 'POST',
        path: getPath,
        tokens: [pair.reader.token],
        body: { args: [pair.writer.uid] },
        ...(etag ? { headers: { 'if-none-match': etag } } : {}),
      })
    }
    const measured = async (name: string, run: () => ReturnType<typeof measure>) => {
      const r = await run()
      showMeasured(name, r)
      return r
    }
    const plainSmall = await measured(`chat get @ ${SMALL}`, () => getOf(small, false))
    const plainLarge = await measured(`chat get @ ${LARGE}`, () => getOf(large, false))
    const taggedSmall = await measured(`chat get @ ${SMALL} with its ETag`, () => getOf(small, true))
    const taggedLarge = await measured(`chat get @ ${LARGE} with its ETag`, () => getOf(large, true))

    // every writer of a size posts to its reader; the larger ones first, so that the smaller
    // ones have grown only by their own run when they are measured
    const postOf = ({ pairs }: Conversations) =>
      measure(base, { method: 'POST', path: cloudPath('lv-message', 'post'), tokens: pairs.map((p) => p.writer.token), body: { args: [text(pairs[0].reader, 0)] } })
    for (const pair of [small, large]) {
      const sent = (await check(base, 'lv-message', 'post', [text(pair.reader, 0)], pair.writer.token)).body.toString()
      if (!/"errCode":0/.test(sent)) throw new Error(`post refused the bench's message: ${sent.slice(0, 200)}`)
    }
    const postLarge = await measured(`chat post @ ${LARGE}`, () => postOf(sizes[1]))
    const postSmall = await measured(`chat post @ ${SMALL}`, () => postOf(sizes[0]))

    const tagged = opened.get(large)?.etag ? '' : ' (no ETag answered)'
    const names: [string, string] = [` @ ${LARGE}`, ` @ ${SMALL}`]
    const rows: Row[] = [
      ratioRow(`chat get @ ${LARGE} vs @ ${SMALL}, with its ETag${tagged}`, taggedLarge, taggedSmall, 0.5, names),
      ratioRow(`chat get @ ${LARGE} vs @ ${SMALL}, no ETag (${kb(opened.get(large)!.bytes)} sent)`, plainLarge, plainSmall, 0.5, names),
      ratioRow(`chat post @ ${LARGE} vs @ ${SMALL}`, postLarge, postSmall, 0.8, names),
    ]
    return rows
  },
}

export default chat
