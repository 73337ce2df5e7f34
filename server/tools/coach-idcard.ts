import { openDatabase } from '../db'
import { findApplicationIdcard } from '../db/sealed-columns'
import { createSealer } from '../services/sealed'
import { secretFor } from '../services/secrets'
import { readSettings } from '../settings'

// npm run coach:idcard -- <application id> : the ID number of a coach application, for the operator
// who checks it; the database keeps it sealed under the data key of DATA_DIR (or DATA_SECRET).
const id = process.argv[2] ?? ''
if (!id) {
  console.error('用法：npm run coach:idcard -- <认证申请的 _id>')
  process.exit(2)
}
const settings = readSettings()
const db = await openDatabase(settings.dataDir, settings.databaseUrl)
try {
  const stored = await findApplicationIdcard(db, id)
  if (!stored) {
    console.error(`没有这份认证申请：${id}`)
    process.exitCode = 1
  } else {
    console.log(createSealer(secretFor(settings.dataDir, 'data-secret', settings.dataSecret)).open(stored))
  }
} finally {
  await db.destroy()
}
