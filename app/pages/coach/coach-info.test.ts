// The coach detail: the gender icon by the coach's own codes, and the blocks a coach has.
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage } from '@/testing/mount-page'

/**
 * The defaults describe a coach without pools or photos whose province and city are the same, so a
 * test overrides just the fields it is about.
 */
const coach = (fields: Record<string, unknown> = {}) => ({
  _id: 'c1',
  name: '陈海波',
  gender: 1,
  birth: '1988-05',
  province: '上海市',
  city: '上海市',
  cert: '国家二级社会体育指导员',
  cover: '',
  desc: '教龄十年',
  pools: [],
  teachingImages: [],
  ...fields,
})

/**
 * Takes the whole cloud answer, not just the coach, so that a test can also send another errCode.
 */
const openCoach = (answer: unknown) => mountPage('pages/coach/coach-info?id=c1', { cloud: { 'lv-coach/getInfo': answer } })

afterEach(() => unmountPage())

describe('coach detail', () => {
  // Code 0 draws no icon at all. The fallback to null covers both an absent element and an absent
  // label, so the last case also passes if the icon stays but loses its label.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, null],
  ])('a coach of gender %i shows the icon %j', async (gender, label) => {
    const page = await openCoach({ errCode: 0, data: coach({ gender }) })
    expect(page.find('[data-test="gender"]')?.getAttribute('aria-label') ?? null).toBe(label)
  })

  // Province and city are joined without a space. When both are 上海市 the name is written once, and
  // an empty province leaves just the city, with no gap after the separator.
  it.each([
    ['上海市', '上海市', '1988-05 | 上海市'],
    ['浙江省', '杭州市', '1988-05 | 浙江省杭州市'],
    ['', '杭州市', '1988-05 | 杭州市'],
  ])('shows birth and the place %s %s once as %s', async (province, city, meta) => {
    const page = await openCoach({ errCode: 0, data: coach({ province, city }) })
    expect(page.find('[data-test="meta"]')?.textContent).toBe(meta)
  })

  // The lists are present but empty, and that alone has to hide the blocks along with their
  // headings.
  it('leaves out the pools and photos blocks a coach lacks', async () => {
    const page = await openCoach({ errCode: 0, data: coach() })
    expect(page.find('[data-test="pools"]')).toBeNull()
    expect(page.find('[data-test="photos"]')).toBeNull()
  })

  it('lists teaching pools without distance and the teaching photos', async () => {
    // The pool has a location but no distance field, and its card must then leave the distance
    // out.
    const pool = { _id: 'p1', name: '浦江水岸游泳馆', image: '', workingStatus: '营业中', score: 4, userQty: 0, lenArr: [50], price: {}, location: [121.5, 31.2] }
    const page = await openCoach({ errCode: 0, data: coach({ pools: [pool], teachingImages: ['/a.jpg', '/b.jpg'] }) })
    expect(page.find('[data-test="pool"] .pool-card__name')?.textContent).toBe('浦江水岸游泳馆')
    expect(page.find('[data-test="pool"] .pool-card__distance')).toBeNull()
    expect(page.find('[data-test="photos"]')?.querySelectorAll('img')).toHaveLength(2)
  })

  it('shows no coach for another errCode, on a page that has done loading', async () => {
    const page = await openCoach({ errCode: 1, errMsg: '不存在' })
    // the answer is in and the page stands: its bar is drawn, the loading dots and any prompt are gone
    expect(page.calls).toEqual([{ name: 'lv-coach/getInfo', args: ['c1'] }])
    // The bar and the page body are checked first: without them, the null checks below would also
    // pass on a page that had failed to draw.
    expect(page.find('[data-test="page-bar"] [data-test="back"]')).not.toBeNull()
    expect(page.find('.coach-info')).not.toBeNull()
    expect(page.find('.list-loading__dots')).toBeNull()
    expect(page.prompt()).toBeNull()
    expect(page.find('[data-test="name"]')).toBeNull()
    expect(page.find('[data-test="share"]')).toBeNull()
  })
})
