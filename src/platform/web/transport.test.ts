/*
 * Checks the calls of transport.ts and the package fetch of update.ts against a stubbed global
 * fetch. A test sets `answer` to choose the reply, and the stub logs the URL and init in `sent`
 * before asking for it, so what was sent can be inspected even when the reply fails or never
 * comes. Both start afresh before each test. The time-out tests combine fake timers with the
 * hanging answer, and the real fetch and clock return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { download, request, upload } from './transport'
import { fetchPackage, packageName } from './update'
import type { HttpRequest, UploadRequest } from '../types'

interface Sent {
  url: string
  init: RequestInit
}

let sent: Sent[]
let answer: (sent: Sent) => Promise<Response>

/** A fetch that never answers and fails as a browser does when its signal aborts. */
const hanging = ({ init }: Sent) =>
  new Promise<Response>((_resolve, reject) => {
    // Only the abort ends this promise; without the listener a time-out test would wait forever.
    // The caller still sees `timeout` rather than AbortError, because the transport checks whether
    // its own signal was aborted.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

beforeEach(() => {
  sent = []
  // Builds a new Response per call, since a body can be read only once.
  answer = async () => new Response('{"code":1,"msg":"","data":null}', { status: 200 })
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const s = { url, init }
    sent.push(s)
    // `answer` is looked up at call time, so a test may replace it after this setup.
    return answer(s)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The unusual letter case of the key matters: the POST test expects the headers to reach fetch
 * unchanged.
 */
const HEADER = { 'content-Type': 'application/json', token: 'tk-1' }
const req = (o: Partial<HttpRequest>): HttpRequest => ({
  url: 'http://127.0.0.1:8080/api/x',
  method: 'GET',
  header: HEADER,
  timeout: 60000,
  ...o,
})

describe('request', () => {
  it.each([
    [
      'fields as query parameters, objects as JSON, undefined dropped, null empty',
      { page_no: 2, ids: [1, 2], where: { a: '大米' }, gone: undefined, none: null },
      'http://127.0.0.1:8080/api/x?page_no=2&ids=%5B1%2C2%5D&where=%7B%22a%22%3A%22%E5%A4%A7%E7%B1%B3%22%7D&none=',
    ],
    ['no fields: no query string', undefined, 'http://127.0.0.1:8080/api/x'],
  ])('sends a GET with %s', async (_name, data, url) => {
    await request(req({ data }))
    expect(sent).toHaveLength(1)
    // The array becomes the JSON text [1,2] and is then percent-encoded to %5B1%2C2%5D; `none`
    // keeps its key with an empty value, and `gone` loses its key too.
    expect(sent[0].url).toBe(url)
    expect(sent[0].init.method).toBe('GET')
    expect(sent[0].init.body).toBeUndefined()
  })

  it('adds GET fields to a URL that has a query already', async () => {
    await request(req({ url: 'http://h/api/x?v=1', data: { id: 5 } }))
    // The URL already holds a question mark, so the fields are joined with an ampersand.
    expect(sent[0].url).toBe('http://h/api/x?v=1&id=5')
  })

  it('sends a POST with the fields as a JSON body and the headers exactly as given', async () => {
    await request(req({ method: 'POST', data: { account: '138', client: 4 } }))
    expect(sent[0].url).toBe('http://127.0.0.1:8080/api/x')
    expect(sent[0].init.method).toBe('POST')
    expect(JSON.parse(sent[0].init.body as string)).toEqual({ account: '138', client: 4 })
    expect(sent[0].init.headers).toEqual({ 'content-Type': 'application/json', token: 'tk-1' })
  })

  it('sends an empty JSON object for a POST without fields', async () => {
    await request(req({ method: 'POST' }))
    expect(sent[0].init.body).toBe('{}')
  })

  it.each([
    [
      'a JSON reply, parsed, whatever the status',
      401,
      '{"code":401,"msg":"请登录"}',
      { code: 401, msg: '请登录' },
    ],
    ['a body that is not JSON, kept as text', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body, kept as the empty text', 204, '', ''],
  ])('answers %s', async (_name, status, body, data) => {
    // The Response constructor refuses any body with status 204, even an empty string, so null is
    // passed. Its text still reads as '', which JSON.parse rejects, and so the data stays the
    // empty text.
    answer = async () => new Response(status === 204 ? null : body, { status })
    await expect(request(req({}))).resolves.toEqual({ statusCode: status, data })
  })

  it('gives up after its time-out with request:fail timeout', async () => {
    vi.useFakeTimers()
    answer = hanging
    const result = request(req({ timeout: 60000 }))
    const settled = vi.fn()
    // Attached before the clock moves: the rejection happens while the timers advance, and without
    // a handler by then it would be reported as unhandled. The same handler shows that nothing
    // settled at 59999 ms.
    result.catch(settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    expect(sent[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    expect(sent[0].init.signal?.aborted).toBe(true)
  })

  it('fails with the transport error when there is no answer', async () => {
    answer = async () => {
      // String(err) gives `TypeError: Failed to fetch`, which follows the call's name in errMsg.
      throw new TypeError('Failed to fetch')
    }
    await expect(request(req({}))).rejects.toMatchObject({
      errMsg: 'request:fail TypeError: Failed to fetch',
    })
  })
})

describe('upload', () => {
  const picture = new Blob(['png-bytes'], { type: 'image/png' })
  const up = (o: Partial<UploadRequest> = {}): UploadRequest => ({
    url: 'http://h/api/file/formimage',
    file: { path: 'blob:x', name: 'shop.png', size: 9, type: 'image/png', blob: picture },
    name: 'file',
    formData: { token: 'tk-1', kind: 'logo' },
    timeout: 60000,
    ...o,
  })

  it('posts a form with the fields before the file part and answers the body as text', async () => {
    answer = async () => new Response('{"code":1}', { status: 200 })
    // Unlike request, upload leaves the JSON reply unparsed.
    await expect(upload(up())).resolves.toEqual({ statusCode: 200, data: '{"code":1}' })
    expect(sent[0].url).toBe('http://h/api/file/formimage')
    expect(sent[0].init.method).toBe('POST')
    const form = sent[0].init.body as FormData
    // FormData keeps the order of appending, so this pins the fields ahead of the file.
    expect([...form.keys()]).toEqual(['token', 'kind', 'file'])
    expect(form.get('token')).toBe('tk-1')
    const file = form.get('file') as File
    expect(file.name).toBe('shop.png')
    expect(await file.text()).toBe('png-bytes')
  })

  it('reads the bytes from the picture path when the picker gave none', async () => {
    // Without a blob, upload calls fetch twice: first for the picture's own path, then for the
    // post. The stub has to tell them apart by URL.
    answer = async ({ url }) =>
      url === 'blob:picked' ? new Response(picture) : new Response('{"code":1}', { status: 200 })
    const file = { path: 'blob:picked', name: '', size: 9, type: 'image/png' }
    await upload(up({ file }))
    expect(sent.map((s) => s.url)).toEqual(['blob:picked', 'http://h/api/file/formimage'])
    const part = (sent[1].init.body as FormData).get('file') as File
    // The picked file has an empty name, so the part falls back to `image`.
    expect(part.name).toBe('image')
    expect(await part.text()).toBe('png-bytes')
  })

  it('gives up after its time-out with uploadFile:fail timeout', async () => {
    vi.useFakeTimers()
    answer = hanging
    const result = upload(up({ timeout: 60000 }))
    // Handles the rejection that arrives while the clock advances, before the assertion below
    // looks at it.
    result.catch(() => {})
    await vi.advanceTimersByTimeAsync(60000)
    await expect(result).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('the update package', () => {
  // Takes the place of the browser sink, which would click a download link or navigate the page
  // away.
  const sink = () => ({ save: vi.fn(), open: vi.fn() })

  it('is fetched and handed to the browser as a file named after the link', async () => {
    answer = async () => new Response('apk-bytes', { status: 200 })
    const s = sink()
    await fetchPackage('http://h/download/hfh-3.3.5.apk', s)
    expect(s.open).not.toHaveBeenCalled()
    const [blob, name] = s.save.mock.calls[0] as [Blob, string]
    expect(name).toBe('hfh-3.3.5.apk')
    expect(await blob.text()).toBe('apk-bytes')
  })

  // The two failures take different ways: the first rejects inside fetch, while a 404 resolves and
  // download turns it into an error because the status is not 2xx. Both end in the same catch,
  // which opens the link.
  it.each([
    ['the page may not fetch it', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server refuses it', async () => new Response('no', { status: 404 })],
  ])('opens the link when %s', async (_name, reply) => {
    answer = reply
    const s = sink()
    await fetchPackage('https://other.example/app.apk', s)
    expect(s.save).not.toHaveBeenCalled()
    expect(s.open).toHaveBeenCalledWith('https://other.example/app.apk')
  })

  it('gives up after the 60000 ms download time-out and opens the link', async () => {
    vi.useFakeTimers()
    answer = hanging
    const s = sink()
    // Needs no early catch: fetchPackage handles the time-out itself and resolves once the link is
    // opened.
    const done = fetchPackage('http://h/app.apk', s)
    await vi.advanceTimersByTimeAsync(59999)
    expect(s.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(s.open).toHaveBeenCalledWith('http://h/app.apk')
  })

  it('fails a download with the time-out error', async () => {
    vi.useFakeTimers()
    answer = hanging
    const result = download('http://h/app.apk', 1000)
    result.catch(() => {})
    await vi.advanceTimersByTimeAsync(1000)
    await expect(result).rejects.toMatchObject({ errMsg: 'downloadFile:fail timeout' })
  })

  // The name is the last path segment, decoded and without the query, so hfh%203.apk?sig=1 gives
  // `hfh 3.apk`. A path of just a slash has an empty last segment and falls back to `package`.
  it.each([
    ['http://h/pkg/hfh%203.apk?sig=1', 'hfh 3.apk'],
    ['http://h/', 'package'],
  ])('takes the file name of %s as %s', (url, name) => expect(packageName(url)).toBe(name))
})
