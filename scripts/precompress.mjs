// Writes brotli (quality 11) and gzip (level 9) copies beside the built app's text files, as
// `name.br` and `name.gz`, after `vite build`. The server sends them to browsers that accept them;
// making them here costs the build a second or two instead of every start of the server. A copy
// that saves less than a tenth is not written, and the server makes its own for any file without one.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const dir = process.argv[2] ?? 'dist'
const TEXT = /\.(js|mjs|css|html|json|map|webmanifest|svg|txt)$/
const MIN_BYTES = 512

let files = 0
let before = 0
let after = 0
for (const name of readdirSync(dir, { recursive: true })) {
  const path = join(dir, String(name))
  if (!TEXT.test(path) || !statSync(path).isFile()) continue
  const body = readFileSync(path)
  if (body.length < MIN_BYTES) continue
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
  const gz = gzipSync(body, { level: 9 })
  if (br.length <= body.length * 0.9) writeFileSync(`${path}.br`, br)
  if (gz.length <= body.length * 0.9) writeFileSync(`${path}.gz`, gz)
  files++
  before += body.length
  after += Math.min(br.length, body.length)
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
console.log(`precompressed ${files} files under ${dir}: ${kb(before)} → ${kb(after)} brotli`)
