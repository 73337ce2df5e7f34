/**
 * Draws the covers of the seeded challenges (960 × 334, the home banner's size) into
 * server/assets/images/banner: `npx tsx scripts/draw/activity-banners.ts`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawBanner } from './banners'

/** A progress ring, three quarters full, around a flag. */
const ring = (colour: string) => `
  <g transform="translate(700 40)">
    <circle cx="110" cy="120" r="96" fill="none" stroke="#fff" stroke-width="26" opacity="0.35"/>
    <path d="M110 24 A96 96 0 1 1 14 120" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round"/>
    <path d="M92 78 v92" stroke="${colour}" stroke-width="10" stroke-linecap="round"/>
    <path d="M96 80 h54 l-14 20 14 20 h-54 z" fill="#FFD45A"/>
  </g>`

/** A calendar leaf with a swimmer's wave on it. */
const calendar = (colour: string) => `
  <g transform="translate(690 44)">
    <rect x="0" y="20" width="230" height="200" rx="24" fill="#fff" opacity="0.95"/>
    <rect x="0" y="20" width="230" height="56" rx="24" fill="${colour}"/>
    <rect x="0" y="52" width="230" height="24" fill="${colour}"/>
    <rect x="46" y="0" width="18" height="48" rx="9" fill="#fff"/>
    <rect x="166" y="0" width="18" height="48" rx="9" fill="#fff"/>
    <path d="M30 160 q25 -26 50 0 t50 0 t50 0 t50 0" stroke="${colour}" stroke-width="12" fill="none" stroke-linecap="round"/>
  </g>`

/** A trophy with a ribbon. */
const trophy = `
  <g transform="translate(720 40)">
    <path d="M40 20 h140 v60 a70 70 0 0 1 -140 0 z" fill="#FFD45A"/>
    <path d="M40 36 h-30 a40 40 0 0 0 40 56 M180 36 h30 a40 40 0 0 1 -40 56" stroke="#FFD45A" stroke-width="12" fill="none"/>
    <rect x="96" y="146" width="28" height="40" fill="#FFC226"/>
    <rect x="60" y="186" width="100" height="28" rx="8" fill="#FFC226"/>
    <path d="M110 50 l9 19 21 3 -15 15 4 21 -19 -10 -19 10 4 -21 -15 -15 21 -3 z" fill="#fff"/>
  </g>`

/**
 * Banner is not exported from banners.ts, so the type is taken from drawBanner's first parameter
 * and follows any change there.
 */
type Banner = Parameters<typeof drawBanner>[0]

/**
 * Each entry fills the one template in drawBanner, so the three covers differ only in colours,
 * texts and art. The texts go into the markup unescaped: an & or < in them has to be written as an
 * entity. file is the output name, and two entries sharing one would leave only the later picture.
 */
export const ACTIVITY_BANNERS: Banner[] = [
  {
    file: 'activity-10k.svg',
    from: '#00C2B8',
    to: '#0B6FC2',
    title: '30天畅游10公里',
    subtitle: '截图打卡，看进度环一点点填满',
    button: '去报名',
    accent: '#0B8FB8',
    art: ring('#0B6FC2'),
  },
  {
    file: 'activity-20k.svg',
    from: '#7F7FD5',
    to: '#5B5BD6',
    title: '月度20公里挑战',
    subtitle: '报名已开启，活动即将开始',
    button: '先报名',
    accent: '#5B5BD6',
    art: calendar('#5B5BD6'),
  },
  {
    file: 'activity-5k.svg',
    from: '#F7971E',
    to: '#E8590C',
    title: '新春5公里挑战',
    subtitle: '活动已结束，看看巅峰榜',
    button: '看榜单',
    accent: '#E8590C',
    art: trophy,
  },
]

// True when this script is the one node was started with. A plain import of ACTIVITY_BANNERS then
// writes nothing, and the same guard in banners.ts keeps the import of drawBanner from drawing the
// home banners too.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url))
  // Resolved from the script's own folder, so the working directory does not matter.
  const dir = path.join(here, '../../server/assets/images/banner')
  // With recursive, missing parent folders are made and an existing folder is no error.
  fs.mkdirSync(dir, { recursive: true })
  for (const b of ACTIVITY_BANNERS) {
    // A picture already there under the same name is overwritten, so the script can be run again
    // after an edit.
    fs.writeFileSync(path.join(dir, b.file), drawBanner(b))
    console.log(`wrote banner/${b.file}`)
  }
}
