/*
 * Checks the Chinese refusal texts that `invalidInput` gives for failed zod parses. Rows of
 * schema, bad input and expected text run through one helper, which parses the input and hands
 * both the error and the raw input on. The texts are compared whole, so a changed name, unit or
 * limit wording fails its row.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { invalidInput } from './errors'

const refusal = (schema: z.ZodType, input: unknown) => {
  const parsed = schema.safeParse(input)
  // A schema that accepts its input ends the case here, since there is then no error to put into
  // words.
  if (parsed.success) throw new Error('the input passed')
  // The input goes along because `{}` and `{ mobile: 5 }` both fail as `invalid_type`; the value
  // found at the path decides between "不能为空" and "的类型不对".
  return invalidInput(parsed.error, input).errMsg
}

// one patch a call, as the profile takes them: a union of single-field objects
const patch = z.union([
  z.strictObject({ nickname: z.string().min(1).max(32) }),
  z.strictObject({ weight: z.int().min(20).max(199) }),
  z.strictObject({ gender: z.union([z.literal(0), z.literal(1)]) }),
  z.strictObject({ setting: z.strictObject({ likeNotice: z.boolean() }) }),
])

describe('invalidInput', () => {
  // In the union rows the nearest branch speaks. For `{ gender: 3 }` the gender branch scores 2 (1
  // for its inner union, 1 for the wrong literal), while the others score 110: 100 for the unknown
  // key and 10 for their own missing field.
  it.each([
    ['an empty text', z.tuple([z.object({ content: z.string().min(1) })]), [{ content: '' }], '内容不能为空'],
    ['a text too long', z.tuple([z.object({ title: z.string().max(20) })]), [{ title: '长'.repeat(21) }], '标题最多 20 个字'],
    ['a text too short', z.tuple([z.object({ code: z.string().min(6) })]), [{ code: '123' }], '验证码至少 6 个字'],
    ['a missing field', z.tuple([z.object({ mobile: z.string() })]), [{}], '手机号不能为空'],
    ['a wrong kind', z.tuple([z.object({ mobile: z.string() })]), [{ mobile: 5 }], '手机号的类型不对'],
    ['a bad format', z.tuple([z.object({ mobile: z.string().regex(/^1\d{10}$/) })]), [{ mobile: '123' }], '手机号的格式不对'],
    ['a positional argument', z.tuple([z.string().max(3)]), ['abcd'], '第 1 个参数最多 3 个字'],
    ['a field without a Chinese name', z.tuple([z.object({ pageSize: z.int().max(50) })]), [{ pageSize: 99 }], '参数 pageSize 不能大于 50'],
    ['a list too long', z.tuple([z.object({ images: z.array(z.string()).max(9) })]), [{ images: Array(10).fill('a') }], '图片最多 9 项'],
    ['the branch of a union that was meant', z.tuple([patch]), [{ weight: 300 }], '体重不能大于 199'],
    ['a literal in a union branch', z.tuple([patch]), [{ gender: 3 }], '性别不是可选的值'],
    ['a nested branch', z.tuple([patch]), [{ setting: { likeNotice: 'yes' } }], '参数 likeNotice 的类型不对'],
    ['a key no branch knows', z.tuple([patch]), [{ score: 1 }], '不支持的参数：score'],
  ])('names %s in Chinese', (_case, schema, input, errMsg) => {
    expect(refusal(schema, input)).toBe(errMsg)
  })

  it('never echoes what was sent', () => {
    const msg = refusal(z.tuple([z.object({ nickname: z.string().max(3) })]), [{ nickname: '<script>alert(1)</script>' }])
    expect(msg).toBe('昵称最多 3 个字')
  })
})
