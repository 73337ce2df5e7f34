// Copies the write-ahead log into the database file on a thread of its own, so that a commit
// never waits for a checkpoint's copying and fsync. PASSIVE: it never blocks a writer or reader.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const { file, everyMs } = workerData
const db = new Database(file, { fileMustExist: true })
db.pragma('busy_timeout = 1000')

const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // Busy or closing: the next round copies what this one could not.
  }
}, everyMs)

parentPort.on('message', (message) => {
  if (message !== 'stop') return
  clearInterval(timer)
  db.close()
  parentPort.close()
})
