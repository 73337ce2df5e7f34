/*
 * Creates the upload service over a folder that already holds a half-received file and checks
 * whether the file survives. The clean-up runs while the service is being created, so no upload is
 * needed.
 */
import cluster from 'node:cluster'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createFileStore } from '../storage'
import { fakeClock } from './clock'
import { createUploadService, UPLOAD_FOLDERS } from './uploads'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the folders, so none is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('uploads left mid-way', () => {
  it.each([
    ['the first process clears them', false, false],
    ['a worker started later keeps its siblings’ uploads in progress', true, true],
  ])('%s', (_name, isWorker, kept) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvio-upload-tmp-'))
    dirs.push(dataDir)
    const pending = path.join(dataDir, 'upload-tmp', 'in-progress')
    fs.mkdirSync(path.dirname(pending), { recursive: true })
    fs.writeFileSync(pending, 'half a picture')
    const was = Object.getOwnPropertyDescriptor(cluster, 'isWorker')!
    // The service reads `cluster.isWorker` at creation, so the override must come first;
    // `configurable` lets the `finally` block put the saved descriptor back, even when creation
    // throws.
    Object.defineProperty(cluster, 'isWorker', { value: isWorker, configurable: true })
    try {
      createUploadService({
        clock: fakeClock(0),
        dataDir,
        files: createFileStore({ kind: 'local' }, dataDir, UPLOAD_FOLDERS),
        secret: 'test-secret',
        isSessionOpen: async () => true,
      })
    } finally {
      Object.defineProperty(cluster, 'isWorker', was)
    }
    expect(fs.existsSync(pending)).toBe(kept)
  })
})
