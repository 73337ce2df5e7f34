/**
 * The seven growth levels, lowest first: one table for the server and the app, so a score
 * names the same level on both sides. A score belongs to the last row whose min it reaches.
 * Frozen: each side copies what it wants to extend.
 */
import type { LevelRow } from './growth'

const rows: LevelRow[] = [
  { name: '青铜', min: 0, bg: '#F2A07E', rights: [{ name: '游泳记录打卡', desc: '上传/填写游泳记录' }, { name: '参与挑战活动', desc: '与百万泳友一起PK' }] },
  { name: '白银', min: 200, bg: '#CBCCCE', rights: [{ name: '发评论', desc: '回复泳友帖子' }] },
  { name: '黄金', min: 500, bg: '#FDDB57', rights: [{ name: '参与话题', desc: '发帖参与话题讨论' }] },
  { name: '铂金', min: 1000, bg: '#e2ddbc', rights: [{ name: '泳馆点评', desc: '写下对泳馆的好评吐槽' }] },
  { name: '钻石', min: 3000, bg: '#A8B9DE', rights: [{ name: '游泳记录无限制补签', desc: '更多历史游泳记录可上传保存' }] },
  { name: '星耀', min: 10000, bg: '#3dbfba', rights: [{ name: '发话题', desc: '发起话题讨论' }] },
  { name: '王者', min: 30000, bg: '#fed403', rights: [{ name: '尊贵特权', desc: '神秘尊贵权益' }] },
]

for (const row of rows) {
  row.rights.forEach((right) => Object.freeze(right))
  Object.freeze(row.rights)
  Object.freeze(row)
}

export const LEVEL_ROWS: readonly LevelRow[] = Object.freeze(rows)
