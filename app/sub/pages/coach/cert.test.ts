// Coach certification: the three steps, their refusals, and that only an accepted answer ends it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type MountedPage } from '@/testing/mount-page'

const h = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  idcard: vi.fn(),
  readQrCode: vi.fn(),
}))
// The rest of the module stays real and just the picture picker is replaced, so other imports from
// it keep working.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: h.chooseImage }))
vi.mock('@/utils/ocr', async (original) => ({ ...(await original<object>()), idcard: h.idcard }))
vi.mock('./qr', () => ({ readQrCode: h.readQrCode }))

/**
 * What a certificate's code has to begin with: this plus "?id=A1" is accepted, while the same text
 * with "https:" or without its last letter is refused.
 */
const REGISTRY = 'http://127.0.0.1:8080/tyzj/info/query'
const word = (words: string) => ({ words, location: { top: 0, left: 0, width: 1, height: 1 } })
/**
 * Recognition results are keyed by the card's Chinese field names. The number is the same for
 * either sex, so a changed gender can come only from 性别.
 */
const cardWords = (sex = '男') => ({ 姓名: word('王小明'), 公民身份号码: word('110101199003071233'), 出生: word('19900307'), 性别: word(sex) })

const openCert = (add: unknown = { errCode: 0 }) => mountPage('sub/pages/coach/cert', { cloud: { 'lv-coach/add': add }, user: { nickname: '小明' } })
/**
 * Gives the first step found on the page, then "sent", and null when none of them is shown.
 */
const stepShown = (page: MountedPage) => ['card', 'qr', 'form'].find((s) => page.find(`[data-test="step-${s}"]`)) ?? (page.find('[data-test="sent"]') ? 'sent' : null)

/**
 * Goes through both scans and leaves the page on the form. Each answer is queued just before its
 * tap and used once, so it cannot serve a later scan.
 */
async function toForm(page: MountedPage, sex = '男') {
  h.idcard.mockResolvedValueOnce(cardWords(sex))
  await page.tap('[data-test="scan-card"]')
  h.readQrCode.mockResolvedValueOnce(`${REGISTRY}?id=A1`)
  await page.tap('[data-test="scan-qr"]')
}

/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand for the page to
 * notice the text. It submits at the end; `{}` submits the form untouched.
 */
async function fill(page: MountedPage, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) {
    const box = page.find(`[name="${name}"]`) as HTMLInputElement
    box.value = value
    box.dispatchEvent(new Event('input'))
  }
  await page.tap('[data-test="submit"]')
}

beforeEach(() => {
  h.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:picked'], tempFiles: [] })
})
afterEach(async () => {
  vi.clearAllMocks()
  await unmountPage()
})

describe('coach certification', () => {
  it('sends one application for a double tap of 提交', async () => {
    let sent = 0
    // A second request would be refused, so a double send shows twice: as an extra call and as the
    // refusal text on the page.
    const page = await openCert(() => (sent++ === 0 ? { errCode: 0 } : { errCode: 1, errMsg: '你已提交过认证资料' }))
    await toForm(page)
    const box = page.find('[name="wxid"]') as HTMLInputElement
    box.value = 'swim_wang'
    box.dispatchEvent(new Event('input'))
    const submit = page.find('[data-test="submit"]')!
    // Both clicks happen in one go, before any answer can arrive. `fill` is not used above because
    // it would already tap submit.
    submit.click()
    submit.click()
    await vi.waitFor(() => expect(stepShown(page)).toBe('sent'))
    // Lets a late second request surface before the calls are counted.
    await page.settle()
    expect(page.calls.filter((c) => c.name === 'lv-coach/add')).toHaveLength(1)
    expect(page.text()).not.toContain('你已提交过认证资料')
  })

  it('reads the card and the certificate, sends the application, and shows the sent step', async () => {
    const page = await openCert()
    expect(page.text()).toContain('身份证照片只在我们自己的服务器上识别')
    await toForm(page)
    expect(page.find('[data-test="name"]')?.textContent).toBe('王小明')
    await fill(page, { wxid: 'swim_wang', desc: '教龄五年' })
    const add = page.calls.find((c) => c.name === 'lv-coach/add')
    // 男 becomes gender 1, the scanned address is sent whole with its query, and the contact left
    // blank goes as ''.
    expect(add?.args).toEqual([
      expect.objectContaining({ name: '王小明', gender: 1, idcard: '110101199003071233', certUrl: `${REGISTRY}?id=A1`, wxid: 'swim_wang', phone: '', desc: '教龄五年' }),
    ])
    expect(stepShown(page)).toBe('sent')
    expect(page.text()).toContain('提交成功')
    expect(page.find('[data-test="steps"]')).toBeNull()
  })

  it.each([['女', 2]])('a card whose sex reads %s sends gender %i', async (sex, gender) => {
    const page = await openCert()
    await toForm(page, sex)
    await fill(page, { phone: '13800138000' })
    expect(page.calls.find((c) => c.name === 'lv-coach/add')?.args).toEqual([expect.objectContaining({ gender, phone: '13800138000', wxid: '' })])
  })

  // A sex that cannot be read counts as a failed scan rather than falling back to a default
  // gender, just like a missing number or a rejected request.
  it.each([
    ['a card without its number', async () => ({ ...cardWords(), 公民身份号码: undefined })],
    ['nothing recognised', async () => undefined],
    ['a sex that reads neither 男 nor 女', async () => cardWords('未知')],
    ['a card without its sex', async () => ({ ...cardWords(), 性别: undefined })],
    ['a failed recognition', async () => Promise.reject({ errMsg: 'request:fail offline' })],
  ])('stays on the card step for %s', async (_case, answer) => {
    const page = await openCert()
    h.idcard.mockImplementationOnce(answer)
    await page.tap('[data-test="scan-card"]')
    expect(page.notices().join()).toContain('身份证扫描失败，请重新拍摄')
    await page.answerModal()
    expect(stepShown(page)).toBe('card')
  })

  // A null from the reader means no code was found and has its own message; a code with the wrong
  // text gets the other one.
  it.each([
    ['another scheme', REGISTRY.replace('http:', 'https:'), '请扫描社会体育指导员证上的二维码'],
    ['a shorter text', REGISTRY.slice(0, -1), '请扫描社会体育指导员证上的二维码'],
    ['no code in the picture', null, '未扫描到二维码，请重新扫描'],
  ])('refuses a certificate with %s', async (_case, text, message) => {
    const page = await openCert()
    h.idcard.mockResolvedValueOnce(cardWords())
    await page.tap('[data-test="scan-card"]')
    h.readQrCode.mockResolvedValueOnce(text)
    await page.tap('[data-test="scan-qr"]')
    expect(page.text()).toContain(message)
    expect(stepShown(page)).toBe('qr')
  })

  // One contact is enough, as the cases sending just `wxid` or just `phone` show; "1380013800" is
  // one digit short of the accepted "13800138000".
  it.each([
    ['no contact', {}, '请至少填一个联系方式'],
    ['a 10-digit phone', { phone: '1380013800' }, '请输入正确的手机号码'],
  ])('refuses a form with %s without sending', async (_case, fields, message) => {
    const page = await openCert()
    await toForm(page)
    await fill(page, fields)
    expect(page.text()).toContain(message)
    expect(page.calls.some((c) => c.name === 'lv-coach/add')).toBe(false)
  })

  it('stays on the form and says why when the server refuses', async () => {
    const page = await openCert({ errCode: 1, errMsg: '你已提交过认证资料，请等待审核结果' })
    await toForm(page)
    await fill(page, { wxid: 'swim_wang' })
    expect(page.text()).toContain('你已提交过认证资料，请等待审核结果')
    expect(stepShown(page)).toBe('form')
    // A refusal must not lock the form: the applicant can still step back to the certificate scan.
    await page.tap('[data-test="prev"]')
    expect(stepShown(page)).toBe('qr')
  })
})
