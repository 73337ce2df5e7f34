// The blacklist page: rows in the order of the user's list, and taking users off it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@contracts/user'
import store from '@/store'
import { cloudError, mountPage, unmountPage, type CloudAnswer } from '@/testing/mount-page'
import { expectConsoleError } from '@/testing/console-guard'

const BLACKLIST = 'sub/pages/ucenter/blacklist'
const row = (id: string) => ({ _id: id, nickname: `泳友${id}`, avatar_file: { url: `https://img.test/${id}.png` } })
const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent?.trim())
/**
 * A row's text includes its button label, which is cut out so that only the nickname is compared.
 */
const names = () => [...document.querySelectorAll('[data-test="blocked"]')].map((el) => el.textContent?.replace('取消拉黑', '').trim())
/**
 * Reads the list from the store rather than the page, so a test can tell a row that merely
 * vanished from an id really taken off the user's record.
 */
const stored = () => (store.getters['user/info'] as UserInfo).blacklist

/**
 * An undefined blacklist leaves the field out of the user altogether, which is a different case
 * from an empty array. The update succeeds unless a test passes its own answer.
 */
function open(blacklist: string[] | undefined, users: CloudAnswer, update: CloudAnswer = { errCode: 0 }) {
  return mountPage(BLACKLIST, {
    user: { _id: 'me', nickname: '我', ...(blacklist ? { blacklist } : {}) },
    cloud: { 'lv-user/getList': users, 'lv-user/updateUserInfo': update },
  })
}

/**
 * Pairs names with buttons by position, so it needs one unblock button per row, in row order. A
 * name that is not shown gives index -1, and the click then throws instead of passing silently.
 */
async function unblock(page: Awaited<ReturnType<typeof open>>, name: string) {
  const at = names().indexOf(name)
  document.querySelectorAll<HTMLElement>('[data-test="unblock"]')[at].click()
  await page.settle()
}

afterEach(async () => {
  await unmountPage()
  vi.restoreAllMocks()
})

describe('blacklist page', () => {
  it('shows the rows in the order of the blacklist, whatever the answer\'s order', async () => {
    const page = await open(['U1', 'U2', 'U3'], { errCode: 0, data: [row('U3'), row('U1'), row('U2')] })
    expect(page.text()).toContain('黑名单')
    expect(names()).toEqual(['泳友U1', '泳友U2', '泳友U3'])
  })

  it('gives a gone user no row, and keeps that id when the others are taken off', async () => {
    // The id without a user makes row positions and list positions differ: U2 is the second row
    // but the third id. The stored list must therefore be filtered by id, not rebuilt from the
    // visible rows, or "gone" would be lost.
    const page = await open(['U1', 'gone', 'U2'], { errCode: 0, data: [row('U2'), row('U1')] })
    expect(names()).toEqual(['泳友U1', '泳友U2'])
    await unblock(page, '泳友U1')
    expect(tips()).toContain('取消拉黑成功')
    expect(names()).toEqual(['泳友U2'])
    expect(stored()).toEqual(['gone', 'U2'])
  })

  it('unblocking the only user leaves the no-data prompt and an empty list', async () => {
    const page = await open(['U1'], { errCode: 0, data: [row('U1')] })
    await unblock(page, '泳友U1')
    expect(page.prompt()).toBe('noData')
    expect(stored()).toEqual([])
  })

  it.each([
    ['no blacklist field', undefined],
    ['an empty blacklist', []],
  ])('%s: the no-data prompt and no call', async (_case, blacklist) => {
    const page = await open(blacklist, { errCode: 0, data: [] })
    expect(page.prompt()).toBe('noData')
    expect(page.text()).toContain('这里空空如也')
    // The prompt alone would prove little, since the empty answer configured above leads to the
    // same one. The empty call log shows that the server was not asked.
    expect(page.calls).toEqual([])
  })

  it('an answer without users shows the no-data prompt', async () => {
    const page = await open(['U1'], { errCode: 0, data: [] })
    expect(page.prompt()).toBe('noData')
  })

  it('a refused unblock names its reason and keeps the row and the stored list', async () => {
    // A refusal is reported in two steps: first a modal with a general text, then, once it is
    // answered, a tip with the server's own errMsg. The row and the stored id must survive both.
    const page = await open(['U1', 'U2'], { errCode: 0, data: [row('U1'), row('U2')] }, { errCode: 1, errMsg: '黑名单里有不存在的用户' })
    await unblock(page, '泳友U2')
    await vi.waitFor(() => expect(page.notices()).toEqual([expect.stringContaining('修改失败，请稍后重试')]))
    await page.answerModal()
    expect(tips()).toContain('黑名单里有不存在的用户')
    expect(names()).toEqual(['泳友U1', '泳友U2'])
    expect(stored()).toEqual(['U1', 'U2'])
  })

  it('a failed unblock tips "取消拉黑失败"', async () => {
    // Here the call itself fails instead of returning a refusal, and the tip shown after the modal
    // is the page's fixed text.
    const page = await open(['U1'], { errCode: 0, data: [row('U1')] }, cloudError('offline'))
    await unblock(page, '泳友U1')
    await vi.waitFor(() => expect(page.notices()).toHaveLength(1))
    await page.answerModal()
    expect(tips()).toContain('取消拉黑失败')
    expect(names()).toEqual(['泳友U1'])
  })

  it('a failed load shows the network prompt, whose tap loads again', async () => {
    // Registered before the page opens, because the failing load already happens during the mount.
    expectConsoleError('页面加载错误')
    let answer: CloudAnswer = cloudError('offline')
    // Passed as a function so that each call reads the variable anew. Reassigning it below is what
    // lets the second load, started by tapping the prompt, succeed.
    const page = await open(['U1'], () => answer)
    expect(page.prompt()).toBe('networkErr')
    answer = { errCode: 0, data: [row('U1')] }
    await page.tap('[data-prompt]')
    expect(names()).toEqual(['泳友U1'])
  })
})
