import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ActionSheet from './action-sheet.vue'
import type { ActionSheetItem } from './types'

const ACTIONS: ActionSheetItem[] = [
  { name: '分享', icon: 'https://img.example.com/share.png', id: 's1', extradata: { kind: 'share' }, openType: 'share' },
  { name: '举报', iconClass: 'iconfont icon-report', id: 7 },
  { name: '删除' },
]

let wrapper: VueWrapper<any> | null = null

async function openSheet(props: Record<string, unknown> = {}) {
  wrapper = mount(ActionSheet, {
    props: { actions: ACTIONS, ...props },
    slots: { header: '<div class="custom-header">选择操作</div>' },
    attachTo: document.body,
  })
  wrapper.vm.open()
  await nextTick()
  await nextTick()
  return wrapper
}

const sheet = () => document.body.querySelector('.action-sheet') as HTMLElement | null
const shown = () => !!sheet() && sheet()!.style.display !== 'none'
const rows = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.action-sheet__item'))
const cancelButton = () => document.body.querySelector<HTMLButtonElement>('.action-sheet__cancel')
const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')!

async function tap(el: HTMLElement) {
  el.click()
  await nextTick()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('action-sheet', () => {
  it('stays hidden until open, then shows the header slot and one row per action', async () => {
    wrapper = mount(ActionSheet, { props: { actions: ACTIONS }, attachTo: document.body })
    await nextTick()
    expect(shown()).toBe(false)
    await wrapper.unmount()
    await openSheet()
    expect(shown()).toBe(true)
    expect(sheet()!.querySelector('.custom-header')!.textContent).toBe('选择操作')
    expect(rows().map((row) => row.textContent!.trim())).toEqual(['分享', '举报', '删除'])
    expect(cancelButton()!.textContent).toBe('取消')
  })

  it('shows an image icon, an icon-font class in its place, or neither', async () => {
    await openSheet()
    const [share, report, remove] = rows()
    expect(share.querySelector('img')!.getAttribute('src')).toBe('https://img.example.com/share.png')
    expect(share.dataset.openType).toBe('share')
    expect(report.querySelector('img')).toBeNull()
    expect(report.querySelector('i')!.className).toContain('icon-report')
    expect(remove.querySelector('img, i')).toBeNull()
  })

  it('a row tap emits click with the row data, then hides and emits cancel', async () => {
    const sheetWrapper = await openSheet()
    const order: string[] = []
    await sheetWrapper.setProps({ onClick: () => order.push('click'), onCancel: () => order.push('cancel') })
    await nextTick()
    await tap(rows()[0])
    expect(order).toEqual(['click', 'cancel'])
    expect(sheetWrapper.emitted('click')![0]).toEqual([
      { detail: { name: '分享', index: 0, id: 's1', extradata: { kind: 'share' } } },
    ])
    expect(sheetWrapper.vm.visible).toBe(false)
  })

  it('sends the position and leaves absent fields empty', async () => {
    const sheetWrapper = await openSheet()
    await tap(rows()[2])
    expect(sheetWrapper.emitted('click')![0]).toEqual([{ detail: { name: '删除', index: 2, id: undefined, extradata: undefined } }])
  })

  it('"取消" hides the sheet and emits only cancel', async () => {
    const sheetWrapper = await openSheet()
    await tap(cancelButton()!)
    expect(sheetWrapper.vm.visible).toBe(false)
    expect(sheetWrapper.emitted('cancel')).toHaveLength(1)
    expect(sheetWrapper.emitted('click')).toBeUndefined()
  })

  it('hides "取消" when showCancel is false', async () => {
    await openSheet({ showCancel: false })
    expect(cancelButton()).toBeNull()
  })

  it.each([
    [true, false, 1],
    [false, true, 0],
  ])('a mask tap with maskClosable %s: the sheet stays open %s', async (maskClosable, staysOpen, cancels) => {
    const sheetWrapper = await openSheet({ maskClosable })
    await tap(overlay())
    expect(sheetWrapper.vm.visible).toBe(staysOpen)
    expect(sheetWrapper.emitted('cancel') ?? []).toHaveLength(cancels)
  })

  it('swallows touch moves on the sheet', async () => {
    await openSheet()
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.defineProperty(move, 'touches', { value: [{ clientX: 10, clientY: 10 }] })
    sheet()!.querySelector('.action-sheet__body')!.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
