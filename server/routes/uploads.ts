/**
 * `POST /upload`: the object storage's form upload {token, file}, in its own scope so that only
 * this route takes multipart bodies and answers in the storage service's shape (`{error}`).
 *
 * Nothing of a refused upload is read: the declared size is checked before the body, the token
 * (which must come before the file, as the phone sends it) before the file, and the file streams
 * to a temporary file, counted against its folder's limit, never held in memory.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { FOLDER_LIMITS, MAX_UPLOAD_BYTES, type ReceivedFile, type StoreOutcome, type TokenRefusal, type UploadPolicy, type UploadService } from '../services/uploads'

/** Room for the form's boundaries, part headers and small fields around the file. */
export const FORM_OVERHEAD_BYTES = 64 * 1024

/** A refusal in the storage service's shape: an HTTP status and `{ error }`. */
class UploadRefusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text)
  }
}

const TOKEN_TEXTS: Record<TokenRefusal, string> = {
  malformed: '上传凭证无效',
  forged: '上传凭证无效',
  expired: '上传凭证已过期',
  ended: '上传凭证无效',
}

const TOO_LARGE = () => new UploadRefusal(413, '图片太大了，请换一张')
const MALFORMED = () => new UploadRefusal(400, '请求格式错误')

const FILE_REFUSALS: Record<Exclude<StoreOutcome, { ok: true }>['reason'], () => UploadRefusal> = {
  empty: () => new UploadRefusal(400, '没有收到图片'),
  'too-large': TOO_LARGE,
  'not-image': () => new UploadRefusal(403, '只能上传 JPG、PNG、GIF 或 WebP 图片'),
}

// Too many parts, fields or files is a malformed form, not a large one.
const FORM_LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_INVALID_MULTIPART_CONTENT_TYPE'])

function refusalOf(error: unknown): UploadRefusal {
  if (error instanceof UploadRefusal) return error
  const e = error as FastifyError
  if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE()
  if (FORM_LIMIT_CODES.has(e?.code)) return MALFORMED()
  if (e?.statusCode && e.statusCode >= 400 && e.statusCode < 500) return MALFORMED()
  return new UploadRefusal(500, '服务器开小差了，请稍后再试')
}

/** Refuses a body declared larger than any file the token could take. */
function checkDeclaredSize(req: FastifyRequest, fileLimit: number) {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > fileLimit + FORM_OVERHEAD_BYTES) throw TOO_LARGE()
}

/** Reads the form part by part: the token first, then at most one file, which is only received. */
async function readForm(req: FastifyRequest, uploads: UploadService): Promise<{ policy: UploadPolicy; file: ReceivedFile }> {
  let policy: UploadPolicy | undefined
  let file: ReceivedFile | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'token' && !policy) {
          const checked = await uploads.checkToken(typeof part.value === 'string' ? part.value : undefined)
          if (!checked.ok) throw new UploadRefusal(401, TOKEN_TEXTS[checked.reason])
          policy = checked.policy
          checkDeclaredSize(req, FOLDER_LIMITS[policy.scope])
        }
        continue
      }
      if (!policy) throw new UploadRefusal(401, TOKEN_TEXTS.malformed)
      if (file || part.fieldname !== 'file') throw MALFORMED()
      file = await uploads.receive(part.file, policy.scope, policy.uid)
      if (!file.outcome.ok) throw FILE_REFUSALS[file.outcome.reason]()
    }
  } catch (err) {
    await file?.discard()
    throw err
  }
  if (!policy) throw new UploadRefusal(401, TOKEN_TEXTS.malformed)
  if (!file) throw FILE_REFUSALS.empty()
  return { policy, file }
}

/**
 * Answers `{key, hash}` with the key under cloudstorage/, or an HTTP refusal with `{error}`; any
 * field besides token and file (a wished-for key, the region) is ignored.
 */
export const uploadRoutes: FastifyPluginAsync<{ uploads: UploadService }> = async (scope, { uploads }) => {
  await scope.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6, headerPairs: 100 },
    throwFileSizeLimit: true,
  })

  scope.setErrorHandler((error, req, reply: FastifyReply) => {
    const refusal = refusalOf(error)
    if (refusal.status >= 500) req.log.error({ err: error }, 'upload failed')
    // The rest of a refused body is not waited for.
    if (!req.raw.readableEnded) reply.header('connection', 'close')
    return reply.status(refusal.status).send({ error: refusal.text })
  })

  scope.post('/upload', async (req, reply) => {
    if (!req.isMultipart()) throw MALFORMED()
    checkDeclaredSize(req, MAX_UPLOAD_BYTES)
    const { policy, file } = await readForm(req, uploads)
    if (!file.outcome.ok) throw FILE_REFUSALS[file.outcome.reason]()
    const { key, hash, size } = file.outcome
    await file.keep()
    req.log.info({ uid: policy.uid, key, size }, 'file stored')
    return reply.send({ key, hash })
  })
}
