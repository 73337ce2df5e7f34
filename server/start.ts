import { isDatabaseUnavailable } from './db/engine/dialect'

/**
 * Why the server cannot start, in one line for whoever started it: the port, the database, or the
 * failure's own message.
 */
export function startFailure(error: unknown, where: { host: string; port: number }): string {
  const e = error as NodeJS.ErrnoException
  if (e?.code === 'EADDRINUSE') return `无法启动：端口 ${where.port} 已被占用（${where.host}），请先停止占用它的程序或换一个 PORT`
  if (e?.code === 'EACCES') return `无法启动：没有权限监听端口 ${where.port}（${where.host}）`
  if (e?.code === 'EADDRNOTAVAIL') return `无法启动：本机没有地址 ${where.host}`
  const detail = error instanceof Error ? error.message : String(error)
  if (isDatabaseUnavailable(error)) return `无法启动：连接不上数据库（${detail}）`
  if (error instanceof Error && isDatabaseUnavailable(error.cause)) return `无法启动：连接不上数据库（${(error.cause as Error).message}）`
  return `无法启动：${detail}`
}

/** The message a worker sends the primary when it cannot start. */
export interface StartFailed {
  lanvioStartFailed: string
}

export const isStartFailed = (m: unknown): m is StartFailed => !!m && typeof m === 'object' && 'lanvioStartFailed' in m

/** The first wait before a worker is started again; it doubles while workers keep dying. */
export const RESTART_FIRST_MS = 500
export const RESTART_MOST_MS = 30_000
/** A worker that served this long died of something new: the wait starts over. */
export const RESTART_STABLE_MS = 60_000

/**
 * The waits before restarting workers that died: growing while they die soon after their start,
 * back to the first once one has served a while.
 */
export function restartDelays() {
  let last = 0
  return (servedMs: number | undefined) => {
    last = servedMs !== undefined && servedMs >= RESTART_STABLE_MS ? RESTART_FIRST_MS : Math.min(RESTART_MOST_MS, last ? last * 2 : RESTART_FIRST_MS)
    return last
  }
}
