// The share poster: its texts from the record below, the data items, and the editor as seen.
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, unmountPage } from '@/testing/mount-page'
import { buildPosterRecord, displayChoices, fitBackground, toggleDisplay, type DisplayKey, type SourceRecord } from './poster'

const ROUTE = 'sub/pages/generate-image/generate-image'

/**
 * A pool swim whose numbers agree: 30 laps of 50 metres make 1500. Overrides are spread last, so a
 * test names only the fields it cares about.
 */
const source = (over: Partial<SourceRecord> = {}): SourceRecord => ({
  nickname: '小鱼',
  avatarUrl: '',
  styles: [{ text: '自由泳', distance: 1500 }],
  distance: 1500,
  beginTimeShortStr: '3月3日',
  totalTimeStr: '40:00',
  type: 0,
  len: 50,
  laps: 30,
  pace: 160,
  ...over,
})

/**
 * The distances add up to the record's 1500. The names differ in length on purpose: three
 * characters get one ideographic space and two characters get two, which lines the distances up.
 */
const THREE = [
  { text: '自由泳', distance: 1000 },
  { text: '蛙泳', distance: 300 },
  { text: '仰泳', distance: 200 },
]

describe('share poster: texts', () => {
  // A single stroke gives its own name and distance and no list. With several, the headline turns
  // to the general word with the record's total, and each stroke gets a line.
  it.each([
    ['one stroke', source(), '自由泳 1500米', []],
    ['three strokes', source({ styles: THREE }), '游泳 1500米', ['自由泳 \u30001000米', '蛙泳 \u3000\u3000300米', '仰泳 \u3000\u3000200米']],
  ])('writes the distance of %s', (_name, record, distanceStr, lines) => {
    const poster = buildPosterRecord(record)
    expect(poster.distanceStr).toBe(distanceStr)
    expect(poster.distanceList).toEqual(lines)
  })

  // Pace is in seconds per 100 metres: 160 is 2 min 40 s, and 3725 is 1 h 2 min 5 s, which brings
  // in the hour part. Open water replaces both the pool length and the lap count with fixed words.
  it.each([
    ['a pool swim', source(), ['50米泳池', '30趟'], '02:40/百米'],
    ['open water', source({ type: 1, pace: 3725 }), ['游泳类型', '开放水域'], '1:02:05/百米'],
  ])('writes the lengths and pace of %s', (_name, record, [lenStr, lapsStr], paceStr) => {
    expect(buildPosterRecord(record)).toMatchObject({ lenStr, lapsStr, paceStr })
  })

  it('offers energy and heart rate only when the record has them', () => {
    expect(displayChoices(buildPosterRecord(source())).map((c) => c.label)).toEqual(['运动时长', '趟数', '平均配速'])
    const full = buildPosterRecord(source({ kcal: 320, heartRate: 130 }))
    expect(full).toMatchObject({ kcalStr: '320千卡', heartRateStr: '130次/分钟' })
    expect(displayChoices(full).map((c) => c.label)).toEqual(['运动时长', '趟数', '平均配速', '热量消耗', '平均心率'])
  })
})

describe('share poster: choices', () => {
  // Already at the limit of three. Removal is tested before the limit, so a full selection can
  // still shrink, while a new key gives null.
  const three: DisplayKey[] = ['totalTime', 'laps', 'pace']
  it.each([
    ['removes a selected item, moving the later ones left', three, 'totalTime', ['laps', 'pace']],
    ['appends an item to fewer than three', ['laps'], 'kcal', ['laps', 'kcal']],
    ['refuses a fourth item', three, 'kcal', null],
  ] as [string, DisplayKey[], DisplayKey, DisplayKey[] | null][])('%s', (_name, selected, key, next) => {
    expect(toggleDisplay(selected, key)).toEqual(next)
  })

  // The larger of the two ratios wins, so no edge of the frame stays bare. For 640 × 800 they are
  // 300/640 = 0.46875 and 300/800 = 0.375; the height becomes 375 and the 75 left over is split,
  // giving -37.5 above.
  it.each([
    [640, 800, 300, 300, { displayWidth: 300, displayHeight: 375, displayX: 0, displayY: -37.5 }],
    [1000, 500, 300, 300, { displayWidth: 600, displayHeight: 300, displayX: -150, displayY: 0 }],
  ])('fits a %i × %i background over the frame, centred', (w, h, cw, ch, placed) => {
    expect(fitBackground(w, h, cw, ch)).toMatchObject(placed)
  })
})

describe('share poster: the editor', () => {
  afterEach(unmountPage)

  // The poster takes its record from the page below it in the stack, so the record must be set on
  // that page before navigating.
  async function openPoster(record: SourceRecord) {
    const page = await mountPage('pages/record/record-info', { real: [ROUTE] })
    ;(getCurrentPages().at(-1) as unknown as { record: SourceRecord }).record = record
    await navigateTo({ url: `/${ROUTE}` })
    await page.settle()
    expect(page.route()).toBe(ROUTE)
    return page
  }

  // Searches inside the frame only, so equal words in the editor's controls are not counted; a
  // missing frame gives an empty list.
  const texts = (page: Awaited<ReturnType<typeof openPoster>>, selector: string) =>
    [...(page.find('[data-test="frame"]')?.querySelectorAll(selector) ?? [])].map((el) => el.textContent?.trim())

  it('lays the record over the frame and keeps at most three data items', async () => {
    const page = await openPoster(source({ styles: THREE, kcal: 320, type: 1 }))
    expect(texts(page, '[data-test="distance"]')).toEqual(['游泳 1500米'])
    expect(texts(page, '[data-test="stroke-line"]')).toHaveLength(3)
    expect(texts(page, '[data-test="item-title"]')).toEqual(['运动时长', '游泳类型', '平均配速'])
    expect(texts(page, '[data-test="item-value"]')).toEqual(['40:00', '开放水域', '02:40/百米'])

    await page.tap('[data-test="tab"]:nth-child(3)')
    await page.tap('[data-test="display-kcal"]')
    expect(page.text()).toContain('最多只能显示3项，请先取消选择其他项再勾选此项')
    // The refused tap must leave the earlier selection and its order as they were.
    expect(texts(page, '[data-test="item-title"]')).toEqual(['运动时长', '游泳类型', '平均配速'])

    // Taking one item off frees a place. The new item goes to the end and the others move left, so
    // the frame follows the order of selection.
    await page.tap('[data-test="display-totalTime"]')
    await page.tap('[data-test="display-kcal"]')
    expect(texts(page, '[data-test="item-title"]')).toEqual(['游泳类型', '平均配速', '热量消耗'])
    expect(texts(page, '[data-test="item-value"]')).toEqual(['开放水域', '02:40/百米', '320千卡'])
  })

  it('shows the not-found prompt without a record below', async () => {
    // Mounted directly, with no record page beneath to read from.
    const page = await mountPage(ROUTE)
    expect(page.prompt()).toBe('noExist')
  })
})
