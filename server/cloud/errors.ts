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

/** The refusal of a failed parse: names the first failed field in Chinese, without echoing what was sent. */
export function invalidInput(error: z.ZodError) {
  const issue = error.issues[0]
  return invalidParam(`参数错误：${issue?.path.length ? issue.path.join('.') : '参数'} 不符合要求`)
}
