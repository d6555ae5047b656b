// The browser's HTTP transport: JSON requests, multipart uploads and file downloads over
// `fetch`, each given up after its time-out.
import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'

/** GET fields as a query string: objects as JSON, undefined left out, null as the empty text. */
export function encodeQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** What a call that got no answer fails with; `errMsg` says which call and why. */
export class TransportError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

/** Runs `fetch` under an abort timer; a time-out or a network failure becomes a TransportError. */
async function timed<T>(what: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    if (err instanceof TransportError) throw err
    throw new TransportError(ctrl.signal.aborted ? `${what}:fail timeout` : `${what}:fail ${String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  let url = req.url
  let body: string | undefined
  if (req.method === 'GET') {
    const qs = encodeQuery(req.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    body = JSON.stringify(req.data ?? {})
  }
  return timed('request', req.timeout, async (signal) => {
    const res = await fetch(url, { method: req.method, headers: req.header, body, signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: the wrapper treats it as a body that is not a reply
    }
    return { statusCode: res.status, data }
  })
}

export async function upload(req: UploadRequest): Promise<UploadResponse> {
  const form = new FormData()
  // Fields first, so the server knows the sender before the bytes arrive.
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
  form.append(req.name, new File([blob], req.file.name || 'image', { type: blob.type || req.file.type }))
  return timed('uploadFile', req.timeout, async (signal) => {
    const res = await fetch(req.url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

/** The bytes at `url`; fails on no answer, a time-out, or an answer other than 2xx. */
export function download(url: string, timeout: number): Promise<Blob> {
  return timed('downloadFile', timeout, async (signal) => {
    const res = await fetch(url, { signal })
    if (!res.ok) throw new TransportError(`downloadFile:fail status ${res.status}`)
    return res.blob()
  })
}
