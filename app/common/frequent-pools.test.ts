/*
 * Checks the two pure steps behind marking a frequent pool: reading a stored value as three slots,
 * and planning a mark from those slots and the caller's flag.
 */
import { describe, expect, it } from 'vitest'
import { markPlan, slotsOf } from './frequent-pools'

describe('frequent-pool slots', () => {
  // The empty string and the number 7 both read as free slots, and the fourth entry is cut off.
  it.each([
    [undefined, [null, null, null]],
    [['a', '', 7, 'd'], ['a', null, null]],
    [[null, 'b'], [null, 'b', null]],
  ])('a record holding %j has the slots %j', (held, slots) => expect(slotsOf(held)).toEqual(slots))

  it.each([
    [['a', null, 'c'], 'p', false, { kind: 'add', poolIndex: 1 }],
    [['a', 'p', null], 'p', false, { kind: 'already' }],
    [['a', 'b', 'c'], 'p', false, { kind: 'full' }],
    [['a', 'b', 'p'], 'p', true, { kind: 'delete', poolIndex: 2 }],
    [['a', null, null], 'p', true, { kind: 'none' }],
  ])('slots %j with pool %s (frequent %s) plan %j', (slots, id, frequent, plan) => expect(markPlan(slots, id, frequent)).toEqual(plan))
})
