// Writes the chat's own files: the notification chime public/static/chat/tishi.wav and the
// emoticon pictures public/static/chat/arclist/N.gif. Run: node scripts/chat-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'chat')
const EMOTICONS = 16
const SIZE = 24

/** Two soft bell tones, 16-bit mono at 22050 Hz, about a third of a second. */
function chime() {
  const rate = 22050
  const tones = [
    { f: 1318.5, start: 0, len: 0.22 },
    { f: 1760, start: 0.11, len: 0.26 },
  ]
  // The second tone ends at 0.11 + 0.26 = 0.37 s, so 0.38 s leaves a hundredth of a second of
  // silence at the end.
  const total = Math.ceil(rate * 0.38)
  const pcm = new Int16Array(total)
  for (let i = 0; i < total; i++) {
    const t = i / rate
    let v = 0
    for (const tone of tones) {
      const u = t - tone.start
      if (u < 0 || u > tone.len) continue
      // A 5 ms ramp avoids a click at the start. The decay has the first tone down to about 7%
      // when it is cut at 0.22 s.
      const env = Math.min(1, u / 0.005) * Math.exp(-u * 12)
      v += env * (Math.sin(2 * Math.PI * tone.f * u) + 0.3 * Math.sin(4 * Math.PI * tone.f * u))
    }
    // Clamped before scaling, because an Int16Array wraps values out of range instead of limiting
    // them.
    pcm[i] = Math.max(-1, Math.min(1, v * 0.35)) * 32767
  }
  const data = Buffer.from(pcm.buffer)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

// 16 colours: 0 clear, 1 outline, 2 face, 3 cheek, 4 mouth, 5 tear, 6 heart.
const PALETTE = [
  [255, 255, 255],
  [120, 72, 0],
  [255, 204, 51],
  [255, 140, 120],
  [160, 30, 30],
  [90, 170, 255],
  [230, 40, 70],
  ...Array.from({ length: 9 }, () => [0, 0, 0]),
]

/**
 * Remainders of n pick the features, so a number always gives the same face. For n = 7 the eyes
 * sit lower (7 % 4 = 3), the mouth is flat (10 % 4 = 2) and a heart is added (7 % 8 = 7).
 */
function face(n) {
  const px = new Uint8Array(SIZE * SIZE)
  const set = (x, y, c) => {
    if (x >= 0 && y >= 0 && x < SIZE && y < SIZE) px[y * SIZE + x] = c
  }
  // 11.5 lies between two pixels, which makes the disc symmetric and puts the eyes at 8 and 15
  // equally far from the middle.
  const c = (SIZE - 1) / 2
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x - c, y - c)
      if (d <= 11) set(x, y, d > 10 ? 1 : 2)
    }
  const eyeY = n % 4 === 3 ? 9 : 8
  for (const ex of [8, 15]) {
    if (n % 5 === 4) {
      for (let i = -1; i <= 1; i++) set(ex + i, eyeY + Math.abs(i) - 1, 1)
    } else {
      set(ex, eyeY, 1)
      set(ex, eyeY + 1, 1)
    }
  }
  if (n % 3 === 0) {
    set(5, 13, 3)
    set(6, 13, 3)
    set(17, 13, 3)
    set(18, 13, 3)
  }
  const mouth = (n + 3) % 4
  for (let x = 8; x <= 15; x++) {
    // k runs from -1 to 1 across the mouth. Mouth 0 goes from y 15 at the ends to 17 in the
    // middle, a smile; mouth 1 from 18 to 16, a frown.
    const k = (x - 11.5) / 3.5
    if (mouth === 0) set(x, Math.round(15 + 2 * (1 - k * k)), 4)
    else if (mouth === 1) set(x, Math.round(18 - 2 * (1 - k * k)), 4)
    else if (mouth === 2) set(x, 16, 4)
    else if (x >= 10 && x <= 13) for (let y = 15; y <= 18; y++) set(x, y, 4)
  }
  if (n % 7 === 6) for (let y = 11; y <= 14; y++) set(7, y, 5)
  if (n % 8 === 7) {
    for (const [x, y] of [
      [18, 3],
      [20, 3],
      [17, 4],
      [18, 4],
      [19, 4],
      [20, 4],
      [21, 4],
      [18, 5],
      [19, 5],
      [20, 5],
      [19, 6],
    ])
      set(x, y, 6)
  }
  return px
}

/** A GIF of 16 colours; a clear code every few pixels keeps every code 5 bits wide. */
function gif(px) {
  const out = [Buffer.from('GIF89a')]
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(SIZE, 0)
  screen.writeUInt16LE(SIZE, 2)
  screen[4] = 0xf3 // global colour table of 16 entries
  out.push(screen, Buffer.from(PALETTE.flat()))
  out.push(Buffer.from([0x21, 0xf9, 4, 1, 0, 0, 0, 0])) // colour 0 transparent
  const desc = Buffer.alloc(10)
  desc[0] = 0x2c
  desc.writeUInt16LE(SIZE, 5)
  desc.writeUInt16LE(SIZE, 7)
  out.push(desc, Buffer.from([4]))
  const codes = []
  for (let i = 0; i < px.length; i++) {
    // Each pixel after the first following a clear adds a table entry from 18 up. Twelve pixels
    // reach 28, short of the 32 where codes would grow to 6 bits.
    if (i % 12 === 0) codes.push(16)
    codes.push(px[i])
  }
  codes.push(17)
  const bytes = []
  let acc = 0
  let bits = 0
  for (const code of codes) {
    // Codes are packed lowest bit first: 16 then 2 gives 16 + 64 = 80 as the first byte, with 2
    // bits left over.
    acc |= code << bits
    bits += 5
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  if (bits > 0) bytes.push(acc & 0xff)
  // A data block holds at most 255 bytes. The 625 codes take 391 bytes, so blocks of 255 and 136.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255)
    out.push(Buffer.from([chunk.length, ...chunk]))
  }
  out.push(Buffer.from([0, 0x3b]))
  return Buffer.concat(out)
}

mkdirSync(join(root, 'arclist'), { recursive: true })
writeFileSync(join(root, 'tishi.wav'), chime())
for (let n = 1; n <= EMOTICONS; n++) writeFileSync(join(root, 'arclist', `${n}.gif`), gif(face(n)))
console.log(`wrote tishi.wav and ${EMOTICONS} emoticons under ${root}`)
