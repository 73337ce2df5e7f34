/*
 * Drives the upload through a stubbed global fetch that plays both of its requests: reading the
 * local blob address, then posting the form. The stub records only the second, so a test can
 * inspect what was posted or see that nothing was. The cases cover the public URL built from host
 * and key, the fields of the form, and how failures turn into an errCode and errMsg pair.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { publicUrl, uploadToQiniu } from './upload'

type Answer = { status: number; body: unknown } | Error

/** A fetch that serves the local file and answers the upload as told; it records the upload. */
function stubFetch(answer: Answer, file: Response | Error = new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))) {
  // Handed back while still empty and filled when the upload runs, so a test reads it only after
  // awaiting the call.
  const sent: { url: string; init?: RequestInit }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The scheme tells the file read from the upload, so a test's filePath has to start with
      // "blob:" or the read would be recorded as an upload.
      if (url.startsWith('blob:')) {
        if (file instanceof Error) throw file
        return file
      }
      sent.push({ url, init })
      if (answer instanceof Error) throw answer
      // A string goes out unquoted, which lets a case answer something that is not JSON. "Bad
      // Gateway" makes the parse throw, so that case ends in UPLOAD_FAILED and not in 502.
      return new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), { status: answer.status })
    }),
  )
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
})

const options = (domain: string) => ({ filePath: 'blob:local-1', token: 'lanvio:sig:policy', region: 'NCN', domain, shouldUseQiniuFileName: true })

describe('uploadToQiniu', () => {
  it.each([
    ['the avatar host', 'https://avatar.example.com/', 'avatar/9f.jpg', 'https://avatar.example.com/avatar/9f.jpg'],
    ['the image host', '/assets-host/cloudstorage/', 'images/9f.png', '/assets-host/cloudstorage/images/9f.png'],
    ['a host without its final "/"', 'https://img.example.com', 'images/9f.png', 'https://img.example.com/images/9f.png'],
  ])('reports the stored key on %s', async (_name, domain, key, url) => {
    const sent = stubFetch({ status: 200, body: { key, hash: 'Fhash' } })
    await expect(uploadToQiniu(options(domain))).resolves.toEqual({ imageURL: url, key, hash: 'Fhash' })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(settings.uploadUrl)
  })

  it('posts the token and the file as a form, and nothing of the sign-in', async () => {
    localStorage.setItem('aro_id_token', JSON.stringify('secret-sign-in-token'))
    const sent = stubFetch({ status: 200, body: { key: 'images/a.jpg', hash: 'h' } })
    await uploadToQiniu(options('/h/'))
    const { init } = sent[0]
    const form = init?.body as FormData
    expect(init?.method).toBe('POST')
    expect(form.get('token')).toBe('lanvio:sig:policy')
    expect(form.get('file')).toBeInstanceOf(Blob)
    // The exact list makes the test fail on any further field, such as the region given in the
    // options; sorting keeps the order of appending out of it.
    expect([...form.keys()].sort()).toEqual(['file', 'token'])
    expect(JSON.stringify(init?.headers ?? {})).not.toContain('secret-sign-in-token')
    localStorage.removeItem('aro_id_token')
  })

  it.each([
    ['an expired token', { status: 401, body: { error: '上传凭证已过期' } }, { errCode: 401, errMsg: '上传凭证已过期' }],
    ['a file that is no image', { status: 403, body: { error: '只能上传 JPG、PNG、GIF 或 WebP 图片' } }, { errCode: 403, errMsg: '只能上传 JPG、PNG、GIF 或 WebP 图片' }],
    ['a refusal without text', { status: 502, body: 'Bad Gateway' }, { errCode: 'UPLOAD_FAILED', errMsg: '图片上传失败，请稍后重试' }],
    ['a success without a key', { status: 200, body: { hash: 'h' } }, { errCode: 'UPLOAD_FAILED', errMsg: '图片上传失败，请稍后重试' }],
    ['a failed line', new TypeError('Failed to fetch'), { errCode: 'UPLOAD_FAILED', errMsg: '图片上传失败，请稍后重试' }],
  ])('rejects on %s', async (_name, answer, rejection) => {
    stubFetch(answer as Answer)
    await expect(uploadToQiniu(options('/h/'))).rejects.toEqual(rejection)
  })

  it('rejects without uploading when the local file cannot be read', async () => {
    const sent = stubFetch({ status: 200, body: { key: 'images/a.jpg', hash: 'h' } }, new TypeError('gone'))
    await expect(uploadToQiniu(options('/h/'))).rejects.toEqual({ errCode: 'UPLOAD_FAILED', errMsg: '读取图片失败，请重新选择' })
    // The read fails before the form is built, so the good answer prepared above is never used.
    expect(sent).toHaveLength(0)
  })
})

describe('publicUrl', () => {
  it.each([
    ['https://h/', 'avatar/a.jpg', 'https://h/avatar/a.jpg'],
    ['https://h', '/avatar/a.jpg', 'https://h/avatar/a.jpg'],
  ])('%s + %s', (domain, key, url) => {
    // Slashes are stripped from both sides of the joint and one is put back, so neither "//" nor a
    // missing "/" can result.
    expect(publicUrl(domain, key)).toBe(url)
  })
})
