// The harness's own guard: what it lets through and what it reports.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { expectConsoleError, expectVueWarning, takeConsoleFaults } from './console-guard'

describe('console guard', () => {
  it('reports an unexpected console.error with what it said', () => {
    console.error('页面加载错误', { errCode: 500 })
    // The second line of the report must point into this test file, which checks that the guard
    // picks the caller's stack frame and not one of its own.
    expect(takeConsoleFaults()).toMatch(/^unexpected console.error: 页面加载错误 \{ errCode: 500 \}\n {2}at .*console-guard\.test\.ts/)
    // Taking the faults empties the list; otherwise the guard's afterEach would fail this test for
    // the error it logged on purpose.
    expect(takeConsoleFaults()).toBeNull()
  })

  it('reports a warning of a real render, and only warnings of Vue', () => {
    const Count = defineComponent({ props: { qty: { type: Number, required: true } }, render: () => h('i') })
    mount(Count)
    console.warn('a warning of our own')
    expect(takeConsoleFaults()).toMatch(/^unexpected Vue warning: \[Vue warn\]: Missing required prop: "qty"/)
    expect(takeConsoleFaults()).toBeNull()
  })

  it('lets an expected message through, however often, and reports an expectation that nothing met', () => {
    expectConsoleError(/^页面加载错误/)
    expectVueWarning('never drawn')
    console.error('页面加载错误', 1)
    console.error('页面加载错误', 2)
    // The exact match shows that both errors were covered by the single expectation, whose count
    // went to 2, leaving just the unmet one to report.
    expect(takeConsoleFaults()).toBe('expected a Vue warning matching never drawn, none came')
  })
})
