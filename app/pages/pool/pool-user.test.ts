// The regulars page reads the very list the pool detail below it holds.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage } from '@/testing/mount-page'

/**
 * Only the regulars vary between calls; with no comments, no nearby pools and no basins, the
 * detail loads with little else to show.
 */
const info = (userInHere: unknown[]) => ({
  'lv-pool/getInfo': { errCode: 0, data: { _id: 'p1', name: '静安游泳馆', score: 4, pools: [], userInHere }, comments: [], nearPools: [], visited: false },
})

afterEach(() => unmountPage())

describe('pool users', () => {
  it('lists the regulars of the detail with a gender icon only where one is stated, and opens a profile', async () => {
    const page = await mountPage('pages/pool/pool-info?id=p1', {
      real: ['pages/pool/pool-user'],
      cloud: info([
        { _id: 'u1', nickname: '阿男', gender: 0 },
        { _id: 'u2', nickname: '阿女', gender: 1 },
        { _id: 'u3', nickname: '无名' },
      ]),
    })
    await page.tap('[data-test="regulars"]')
    // the page's module loads on first opening
    await vi.waitFor(() => expect(page.route()).toBe('pages/pool/pool-user'), { timeout: 5000 })
    await page.settle()
    // The detail stays mounted underneath and marks its own avatars as "regular" too, so the query
    // is tied to this route; without that, those avatars would be counted as rows.
    const rows = [...document.querySelectorAll('.lv-page[data-route="pages/pool/pool-user"] [data-test="regular"]')]
    // Gender 0 is a stated value (男), so a plain truthiness test in the page would lose the first
    // icon; only the absent gender of u3 gives null.
    expect(rows.map((row) => [row.textContent?.replace(/\s/g, ''), row.querySelector('[data-test="gender"]')?.getAttribute('aria-label') ?? null])).toEqual([
      ['阿男♂', '男'],
      ['阿女♀', '女'],
      ['无名', null],
    ])
    expect(page.text()).toContain('常在这里的泳者')
    await page.tap('[data-test="regular"]:nth-child(2)')
    expect([page.route(), page.query()]).toEqual(['pages/user/user', { id: 'u2' }])
  })
})
