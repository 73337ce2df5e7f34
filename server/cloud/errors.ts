import type { z } from 'zod'

/**
 * A failure that makes the cloud call reject: the client receives `{ errCode, errMsg }` with the
 * HTTP status. Business refusals are not errors; methods return them as `{ errCode > 0, errMsg }`.
 */
export class CloudError extends Error {
  constructor(
    readonly errCode: number | string,
    readonly errMsg: string,
    readonly status = 400,
  ) {
    super(errMsg)
  }
}

export const notFound = (errMsg = '内容不存在或已被删除') => new CloudError(400, errMsg, 404)
export const forbidden = (errMsg = '没有权限进行此操作') => new CloudError(403, errMsg, 403)
export const loginEnded = (errMsg = '登录状态已失效，请重新登录') => new CloudError(30202, errMsg, 401)
export const invalidParam = (errMsg: string) => new CloudError('INVALID_PARAM', errMsg, 400)

/** A business refusal: the call succeeds and the client shows `errMsg`. */
export const refuse = (errMsg: string) => ({ errCode: 1, errMsg })

// The Chinese names of the fields a user fills in; any other field is named as it is sent.
const FIELD_NAMES: Record<string, string> = {
  nickname: '昵称',
  desc: '个性签名',
  gender: '性别',
  swimmingAge: '泳龄',
  learnedStyle: '会的泳姿',
  birthyear: '出生年份',
  height: '身高',
  weight: '体重',
  province: '省份',
  city: '城市',
  region: '区县',
  avatar_file: '头像',
  mobile: '手机号',
  phone: '手机号',
  code: '验证码',
  captcha: '图形验证码',
  content: '内容',
  comment: '评论',
  text: '内容',
  title: '标题',
  name: '名称',
  poolName: '游泳馆名称',
  poolname: '游泳馆名称',
  images: '图片',
  keyword: '关键词',
  idcard: '身份证号',
}

/** A text limit that a refinement checks, handed to the refusal as the issue's `params`. */
export interface CharsLimit {
  chars: [min: number, max: number]
}

type Issue = z.core.$ZodIssue

const NOT_GIVEN = Symbol('not given')

/** The value sent at `path`; undefined when it is missing, NOT_GIVEN when the input is unknown. */
function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  if (input === NOT_GIVEN) return NOT_GIVEN
  let value = input
  for (const part of path) {
    if (!value || typeof value !== 'object') return undefined
    value = (value as Record<PropertyKey, unknown>)[part]
  }
  return value
}

const missing = (issue: Issue, input: unknown, base: readonly PropertyKey[]) => {
  const value = valueAt(input, [...base, ...issue.path])
  return value === NOT_GIVEN ? issue.code === 'invalid_type' && / undefined$/.test(issue.message) : value === undefined
}

// How far a union's branch is from what was sent: a key it does not know, or a field it needs
// and did not get, says the caller meant another branch.
function distance(issues: readonly Issue[], input: unknown, base: readonly PropertyKey[]): number {
  let far = 0
  for (const issue of issues) {
    if (issue.code === 'unrecognized_keys') far += 100
    else if (issue.code === 'invalid_union') far += 1 + Math.min(...issue.errors.map((branch) => distance(branch, input, [...base, ...issue.path])))
    else if (missing(issue, input, base)) far += 10
    else far += 1
  }
  return far
}

/** The issue a user can act on: inside a union, the first issue of the branch nearest to what was sent. */
function telling(issue: Issue, input: unknown): Issue {
  if (issue.code !== 'invalid_union' || !issue.errors.length) return issue
  const far = (branch: readonly Issue[]) => distance(branch, input, issue.path)
  const nearest = issue.errors.reduce((best, branch) => (far(branch) < far(best) ? branch : best))
  // a branch that knows every key sent but one is best told by that key
  const first = nearest.find((inner) => inner.code === 'unrecognized_keys') ?? nearest[0]
  return first ? telling({ ...first, path: [...issue.path, ...first.path] } as Issue, input) : issue
}

function fieldName(path: readonly PropertyKey[]): string {
  const key = [...path].reverse().find((part): part is string => typeof part === 'string')
  if (key) return FIELD_NAMES[key] ?? `参数 ${key} `
  const at = path.find((part) => typeof part === 'number')
  return typeof at === 'number' ? `第 ${at + 1} 个参数` : '参数'
}

const UNITS: Record<string, string> = { string: '个字', array: '项', set: '项', file: '字节' }

function limitText(issue: Issue, input: unknown): string {
  switch (issue.code) {
    case 'too_small': {
      const unit = UNITS[issue.origin]
      if (unit) return Number(issue.minimum) <= 1 ? '不能为空' : `至少 ${issue.minimum} ${unit}`
      return `不能小于 ${issue.minimum}`
    }
    case 'too_big': {
      const unit = UNITS[issue.origin]
      return unit ? `最多 ${issue.maximum} ${unit}` : `不能大于 ${issue.maximum}`
    }
    case 'invalid_type':
      return missing(issue, input, []) ? '不能为空' : '的类型不对'
    case 'invalid_format':
      return '的格式不对'
    case 'invalid_value':
      return '不是可选的值'
    case 'not_multiple_of':
      return `须为 ${issue.divisor} 的倍数`
    case 'custom': {
      const limit = (issue.params as Partial<CharsLimit> | undefined)?.chars
      if (limit) {
        const [min, max] = limit
        return min <= 0 ? `最多 ${max} 个字` : `须为 ${min} 到 ${max} 个字`
      }
      return '不符合要求'
    }
    default:
      return '不符合要求'
  }
}

/**
 * The refusal of a failed parse, in Chinese: the first failed field by its name and the limit it
 * broke ("昵称须为 1 到 32 个字", "身高不能大于 199"), without echoing what was sent. `input`, the
 * value parsed, tells a missing field from a wrong one and picks the branch of a union meant.
 */
export function invalidInput(error: z.ZodError, input: unknown = NOT_GIVEN) {
  const first = error.issues[0]
  if (!first) return invalidParam('参数错误')
  const issue = telling(first, input)
  if (issue.code === 'unrecognized_keys') {
    // a key is the caller's text: only a plain name is repeated
    const named = issue.keys.filter((key) => /^[\w.-]{1,32}$/.test(key)).slice(0, 5)
    return invalidParam(named.length ? `不支持的参数：${named.join('、')}` : '不支持的参数')
  }
  return invalidParam(`${fieldName(issue.path)}${limitText(issue, input)}`)
}
