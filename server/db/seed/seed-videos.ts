/**
 * The video catalogue of the project's own: stroke tutorials in series, the home tab's two
 * series, and short videos. The playable clips are drawn by scripts/video/clips.ts; the videos
 * without a clip play on the outside platform by their `aid`.
 */
import type { Seeder } from './seeder'
import { countVideos, insertVideoCatalogue, type VideoSeriesTable, type VideosTable } from '../videos'

/**
 * The trailing slash matters, because file names are appended to it directly.
 */
const HOST = '/assets-host/videos/'
/**
 * Gives the video and its still picture from one base name, ready to spread into an entry:
 * breast-kick yields breast-kick.webm and breast-kick.jpg. Both files must exist under that name.
 */
const clip = (name: string) => ({ src: `${HOST}${name}.webm`, pic: `${HOST}${name}.jpg` })
/** A cover drawn for the video itself, captioned with its own title. */
const cover = (name: string) => `${HOST}${name}.jpg`

/** Series ids as the app's settings name them (home tiles and stroke tutorials). */
export const SEED_SERIES_IDS = {
  beforeAfter: 'a1f0c2d4e6b8091a2b3c4d5e6f708101',
  gear: 'a1f0c2d4e6b8091a2b3c4d5e6f708102',
  breaststroke: 'a1f0c2d4e6b8091a2b3c4d5e6f708103',
  freestyle: 'a1f0c2d4e6b8091a2b3c4d5e6f708104',
  backstroke: 'a1f0c2d4e6b8091a2b3c4d5e6f708105',
  butterfly: 'a1f0c2d4e6b8091a2b3c4d5e6f708106',
} as const

const S = SEED_SERIES_IDS

/**
 * The creation time is left out here and added when seeding, so the list stays constant. Videos
 * join a series through these same ids.
 */
export const SEED_SERIES: Omit<VideoSeriesTable, 'create_time'>[] = [
  { _id: S.beforeAfter, name: '泳前泳后', desc: '下水前的热身与上岸后的拉伸放松。', image_url: `${HOST}series-before-after.jpg` },
  { _id: S.gear, name: '泳具使用', desc: '泳镜、泳帽、浮板和脚蹼的正确用法。', image_url: `${HOST}series-gear.jpg` },
  { _id: S.breaststroke, name: '蛙泳入门教程', desc: '从蛙泳腿到完整配合，一步一步学会蛙泳。', image_url: `${HOST}series-breaststroke.jpg` },
  { _id: S.freestyle, name: '自由泳入门教程', desc: '打腿、换气、划手，练出流畅的自由泳。', image_url: `${HOST}series-freestyle.jpg` },
  { _id: S.backstroke, name: '仰泳入门教程', desc: '躺平、打腿、划手，轻松学会仰泳。', image_url: `${HOST}series-backstroke.jpg` },
  { _id: S.butterfly, name: '蝶泳入门教程', desc: '海豚式打腿与划手换气配合。', image_url: `${HOST}series-butterfly.jpg` },
]

/**
 * The form in which videos are written by hand: tags as a real array, and the text, source and
 * picture optional. Like, status, creation time and place in the series are missing because the
 * seeder fills them in.
 */
type SeedVideo = Omit<VideosTable, 'tags' | 'status' | 'create_time' | 'liked_qty' | 'series_sort' | 'description' | 'src' | 'pic'> & {
  tags: string[]
  description?: string
  src?: string
  pic?: string
}

/**
 * `over` is spread last, so whatever an entry passes wins over these defaults. An entry with an
 * `aid` also sets its own length, since the default of three seconds is meant for the drawn clips.
 */
const tutorial = (over: Partial<SeedVideo> & Pick<SeedVideo, '_id' | 'title' | 'style' | 'tags'>): SeedVideo => ({
  aid: '',
  length: '00:03',
  type: 'tutorial',
  series_id: null,
  view_count: 0,
  up: 'Lanvio 游泳教练组',
  created: '2025-03-01 10:00:00',
  ...over,
})

/**
 * Order carries meaning twice: it sets the place of a video within its series and its age. Spread
 * order counts too: in the short videos `pic` follows `clip(...)`, so the clip's source is kept
 * but its picture is replaced. Their type and creation text are set outside `tutorial`, overriding
 * its defaults.
 */
export const SEED_VIDEOS: SeedVideo[] = [
  tutorial({ _id: 'video-breast-kick', title: '蛙泳腿：收、翻、蹬、夹', style: '蛙泳', tags: ['蛙泳腿', '陆上练习'], series_id: S.breaststroke, view_count: 320, ...clip('breast-kick'),
    description: '蛙泳的推进力大半来自腿。先在岸上练习收腿、翻脚、蹬腿、夹腿四个动作，再扶板下水体会蹬夹的发力。' }),
  tutorial({ _id: 'video-breast-full', title: '蛙泳完整配合', style: '蛙泳', tags: ['完整配合', '手腿配合', '换气'], series_id: S.breaststroke, view_count: 210, ...clip('breast-full'),
    description: '划手、抬头换气、收腿、伸手蹬腿，一口诀记住完整配合的节奏。' }),
  tutorial({ _id: 'video-breast-turn', title: '蛙泳出发与转身', style: '蛙泳', tags: ['出发&转身'], series_id: S.breaststroke, view_count: 96, aid: '170001', pic: cover('breast-turn'), length: '06:12',
    description: '双手触壁、转身蹬壁、水下一次划臂一次蹬腿。' }),
  tutorial({ _id: 'video-free-kick', title: '自由泳打腿', style: '自由泳', tags: ['自由泳腿', '陆上练习'], series_id: S.freestyle, view_count: 410, ...clip('free-kick'),
    description: '以髋带腿，膝盖放松，脚背绷直向后下方鞭打。' }),
  tutorial({ _id: 'video-free-breath', title: '自由泳换气', style: '自由泳', tags: ['换气', '划手换气配合', '转体'], series_id: S.freestyle, view_count: 380, ...clip('free-breath'),
    description: '转体带头侧转，嘴巴露出水面吸气，水下用鼻子慢慢呼气。' }),
  tutorial({ _id: 'video-free-arm', title: '自由泳移臂与入水', style: '自由泳', tags: ['移臂', '划手'], series_id: S.freestyle, view_count: 150, aid: '170002', pic: cover('free-arm'), length: '04:48' }),
  tutorial({ _id: 'video-back-arm', title: '仰泳划手', style: '仰泳', tags: ['划手', '转体'], series_id: S.backstroke, view_count: 120, ...clip('back-arm'),
    description: '小指先入水，屈臂向后推水，肩随划手自然转动。' }),
  tutorial({ _id: 'video-fly-kick', title: '蝶泳腿：海豚式打腿', style: '蝶泳', tags: ['蝶泳腿', '打腿换气配合'], series_id: S.butterfly, view_count: 88, ...clip('fly-kick'),
    description: '胸部下压带动髋部，双腿并拢像海豚尾巴一样上下打水。' }),
  tutorial({ _id: 'video-gear-goggles', title: '泳镜的佩戴与防雾', style: '', tags: ['游泳装备'], series_id: S.gear, view_count: 64, ...clip('gear-goggles'),
    description: '先把镜片按在眼眶上再拉带子，防雾剂薄涂一层后用清水冲掉。' }),
  tutorial({ _id: 'video-stretch', title: '泳后拉伸三分钟', style: '', tags: ['拉伸'], series_id: S.beforeAfter, view_count: 72, ...clip('stretch') }),
  { ...tutorial({ _id: 'short-breast-glide', title: '一次蹬腿滑多远？', style: '蛙泳', tags: ['蛙泳腿'], view_count: 900, ...clip('breast-kick'), pic: cover('short-breast-glide') }), type: 'shortvideo', created: '2025-04-02 09:00:00' },
  { ...tutorial({ _id: 'short-free-breath', title: '换气总呛水？试试这样', style: '自由泳', tags: ['换气'], view_count: 1500, ...clip('free-breath'), pic: cover('short-free-breath') }), type: 'shortvideo', created: '2025-04-05 09:00:00' },
  { ...tutorial({ _id: 'short-fly-dolphin', title: '海豚腿的节奏', style: '蝶泳', tags: ['蝶泳腿'], view_count: 300, ...clip('fly-kick'), pic: cover('short-fly-dolphin') }), type: 'shortvideo', created: '2025-04-08 09:00:00' },
  { ...tutorial({ _id: 'short-vlog', title: '清晨六点的泳池', style: '', tags: ['VLOG'], view_count: 650, aid: '170003', pic: cover('short-vlog'), length: '01:30' }), type: 'shortvideo', created: '2025-04-10 09:00:00' },
]

export const seedVideos: Seeder = async (db, clock) => {
  // Only videos are counted, so any stored video also keeps the series from being inserted.
  if ((await countVideos(db)) > 0) return
  const now = clock.now()
  const series = SEED_SERIES.map((s) => ({ ...s, create_time: now }))
  // The last place given out in each series, carried from one video to the next while the list is
  // mapped in order.
  const sortInSeries = new Map<string, number>()
  const videos: VideosTable[] = SEED_VIDEOS.map((v, i) => {
    // Places start at 1 within each series: the three breaststroke tutorials get 1, 2 and 3, and
    // the first freestyle one starts again at 1. A video outside any series gets 0.
    const sort = v.series_id ? (sortInSeries.get(v.series_id) ?? 0) + 1 : 0
    if (v.series_id) sortInSeries.set(v.series_id, sort)
    // The spread comes first so that the columns below replace the handwritten values, such as the
    // tag array with its JSON text. A video without a clip gets a null `src` and relies on its
    // `aid`. With 14 entries, the first is dated 14 hours before now and the last 1 hour before.
    return {
      ...v,
      description: v.description ?? '',
      src: v.src ?? null,
      pic: v.pic ?? '',
      tags: JSON.stringify(v.tags),
      series_sort: sort,
      liked_qty: 0,
      status: 0,
      // later in the list is newer, so "最新" has a fixed order
      create_time: now - (SEED_VIDEOS.length - i) * 3600_000,
    }
  })
  // Series and videos are handed over together, as the videos refer to the series by id.
  await insertVideoCatalogue(db, series, videos)
}
