import path from 'node:path'
import { latestOutboxCode } from '../services/sms'

// npm run sms:latest -- 13800000000 : the newest code sent to that number, from DATA_DIR's outbox.
const mobile = process.argv[2] ?? ''
if (!/^1\d{10}$/.test(mobile)) {
  console.error('用法：npm run sms:latest -- <11位手机号>')
  process.exit(2)
}
const dataDir = path.resolve(process.env.DATA_DIR || './data')
const code = latestOutboxCode(dataDir, mobile)
if (!code) {
  console.error(`${mobile} 还没有收到验证码（${path.join(dataDir, 'sms-outbox.jsonl')}）`)
  process.exit(1)
}
console.log(code)
