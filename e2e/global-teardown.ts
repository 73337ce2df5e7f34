import { rmSync } from 'node:fs'

/** Removes the server's data folder of this run. */
export default function globalTeardown() {
  const dir = process.env.LANVIO_E2E_DATA_DIR
  if (dir) rmSync(dir, { recursive: true, force: true })
}
