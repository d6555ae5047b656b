// What the update prompt's confirm does in a browser: fetch the package within the download
// time-out and hand it to the browser as a file; when the page cannot fetch it (no answer, a
// time-out, another origin that does not allow it), open the link and let the browser have it.
import { NETWORK_TIMEOUT_MS } from '@/config'
import { download } from './transport'

export interface PackageSink {
  save(blob: Blob, fileName: string): void
  open(url: string): void
}

const browserSink: PackageSink = {
  save(blob, fileName) {
    const href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The click has handed the bytes over; the object URL is no longer needed after that.
    setTimeout(() => URL.revokeObjectURL(href), 1000)
  },
  open(url) {
    window.location.href = url
  },
}

export function packageName(url: string): string {
  try {
    const last = new URL(url, 'http://x/').pathname.split('/').pop()
    return last ? decodeURIComponent(last) : 'package'
  } catch {
    return 'package'
  }
}

/** Resolves once the package was handed over, one way or the other. */
export async function fetchPackage(url: string, sink: PackageSink = browserSink): Promise<void> {
  let blob: Blob
  try {
    blob = await download(url, NETWORK_TIMEOUT_MS)
  } catch {
    sink.open(url)
    return
  }
  sink.save(blob, packageName(url))
}
