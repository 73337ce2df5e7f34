/**
 * Checked by the typecheck, never run: a method that strays from its contract in `contracts/`
 * must not compile. Each `@ts-expect-error` fails the typecheck once the error it marks is gone.
 */
import { z } from 'zod'
import type { TrainingPlan } from '../../contracts/lv-training'
import { defineObject, defineFunction, method } from './define'

const plan = {} as TrainingPlan

export const strays = [
  defineObject('lv-training', {
    // @ts-expect-error `getList` answers `list`, not `plans`
    getList: method(z.tuple([]), async () => ({ plans: [plan] })),
    // @ts-expect-error a plan's `name` is a text
    getInfo: method(z.tuple([z.string()]), async () => ({ data: { ...plan, name: 1 } })),
  }),
  defineObject('lv-training', {
    getList: method(z.tuple([]), async () => ({ list: [plan] })),
    // @ts-expect-error the contract sends a text id, the schema takes a number
    getInfo: method(z.tuple([z.number()]), async () => ({ data: plan })),
  }),
  // @ts-expect-error every method of the contract must be there
  defineObject('lv-training', { getList: method(z.tuple([]), async () => ({ list: [] })) }),
  // @ts-expect-error an upload token answer carries `token` and `deadline`
  defineFunction('qiniu-token', z.object({ type: z.string().nullish() }), async () => ({ token: 'x' })),
]
