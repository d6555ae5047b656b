// Drawn pictures of the demo catalogue: packaged goods, category icons, brand marks and adverts, as
// SVG text. Each goods gets its own pack shape, colours and label, so no two pictures look alike.

export type PackKind = 'sack' | 'bottle' | 'can' | 'box' | 'bag' | 'jar'

/**
 * One look is enough to draw a pack: `pack` takes the shape from `kind`, derives its tints from
 * `color` and hands both texts to `label`. `color` needs all six digits, because `hexRgb` reads it
 * as one 24-bit number; `#abc` would come out as 0, 10 and 188.
 */
export interface PackLook {
  kind: PackKind
  /** Main colour of the pack, "#rrggbb". */
  color: string
  /** Brand on the label. */
  brand: string
  /** The short product word under the brand. */
  label: string
}

/**
 * A whole attribute, dropped as it stands into each text tag. The family names are in single
 * quotes because the attribute value itself is in double quotes.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * Turns the characters that would break the markup into numeric references, an ampersand (code 38)
 * into `&#38;`. It is a single pass, so the ampersand of a fresh reference is not escaped again.
 * Call it once per text, where the text enters the SVG.
 */
const esc = (t: string) => t.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Drops the `#` and cuts the number into its three bytes: `#ff8000` gives 255, 128, 0. Text that
 * is no hex number parses to NaN, which the bit operators turn into 0, so the result is black and
 * not an error.
 */
function hexRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Mixes a colour towards white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  // Each channel moves the share `k` of its distance to the target, so `t` has to stay within -1
  // to 1 for the result to fit a byte. A `t` of 0 gives the colour back.
  const target = t > 0 ? 255 : 0
  const k = Math.abs(t)
  // For `#804020` and 0.5 the channels 128, 64 and 32 become 192, 160 and 144, so `#c0a090`. The
  // padding keeps a channel below 16 at two digits; without it the string would be too short to be
  // a colour.
  return `#${hexRgb(hex)
    .map((v) => Math.round(v + (target - v) * k))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`
}

/**
 * Draws a white plate centred on `cx`, `cy`, with a dark strip along its top, the brand near the
 * middle and the word below. Each vertical position is a share of `h`, so the same code serves the
 * plates of all pack shapes.
 */
function label(cx: number, cy: number, w: number, h: number, look: PackLook): string {
  // The size counts each character as one em wide, as Chinese ones are. On a plate 150 wide, a
  // brand of four characters gets 120 / 4 = 30, and one of two would get 60 but is held at 34.
  // Taking at least 2 as the length also keeps an empty text from dividing by zero.
  const brandSize = Math.min(34, (w * 0.8) / Math.max(look.brand.length, 2))
  const wordSize = Math.min(24, (w * 0.82) / Math.max(look.label.length, 2))
  return (
    `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="10" fill="#fff" opacity="0.94"/>` +
    `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="8" rx="4" fill="${shade(look.color, -0.25)}"/>` +
    `<text x="${cx}" y="${cy - h * 0.05}" text-anchor="middle" ${FONT} font-size="${brandSize}" font-weight="700" fill="${shade(look.color, -0.45)}">${esc(look.brand)}</text>` +
    `<text x="${cx}" y="${cy + h * 0.3}" text-anchor="middle" ${FONT} font-size="${wordSize}" fill="#555">${esc(look.label)}</text>`
  )
}

/**
 * Gives a fragment, not a picture: its coordinates belong to the 400×400 canvas of `goodsPicture`,
 * and `url(#body)` points to the gradient defined there. Shapes painted later cover earlier ones,
 * so the label comes after the body it lies on.
 */
function pack(look: PackLook): string {
  const c = look.color
  const dark = shade(c, -0.3)
  const light = shade(c, 0.25)
  const body = `url(#body)`
  // There is no default case: the cases cover every `PackKind`, so under strict type checks a kind
  // added without its own drawing stops the build.
  switch (look.kind) {
    case 'sack':
      return (
        `<path d="M120 110 Q200 80 280 110 L300 320 Q200 345 100 320 Z" fill="${body}"/>` +
        `<path d="M128 112 Q200 92 272 112 L268 128 Q200 108 132 128 Z" fill="${dark}"/>` +
        `<path d="M185 86 Q200 60 215 86" stroke="${dark}" stroke-width="8" fill="none"/>` +
        label(200, 228, 150, 100, look)
      )
    case 'bottle':
      return (
        `<rect x="182" y="58" width="36" height="30" rx="6" fill="${dark}"/>` +
        `<path d="M186 88 h28 q0 30 36 52 q14 10 14 32 v150 q0 22 -22 22 h-84 q-22 0 -22 -22 v-150 q0 -22 14 -32 q36 -22 36 -52 z" fill="${body}"/>` +
        `<rect x="148" y="150" width="10" height="150" rx="5" fill="#fff" opacity="0.35"/>` +
        label(200, 240, 116, 96, look)
      )
    case 'can':
      return (
        `<rect x="128" y="96" width="144" height="232" rx="18" fill="${body}"/>` +
        `<ellipse cx="200" cy="100" rx="72" ry="16" fill="${light}"/>` +
        `<ellipse cx="200" cy="100" rx="52" ry="9" fill="${dark}" opacity="0.5"/>` +
        `<rect x="140" y="120" width="10" height="190" rx="5" fill="#fff" opacity="0.3"/>` +
        label(200, 214, 124, 96, look)
      )
    // The label sits on the right face, which runs from x 200 to 288; a plate 78 wide around 244
    // covers 205 to 283. That is narrow, so the product word is cut to three characters, while the
    // left face repeats the first two characters of the brand, slanted to follow the side.
    case 'box':
      return (
        `<path d="M112 132 L200 100 L288 132 L200 164 Z" fill="${light}"/>` +
        `<path d="M112 132 L200 164 L200 334 L112 300 Z" fill="${dark}"/>` +
        `<path d="M200 164 L288 132 L288 300 L200 334 Z" fill="${body}"/>` +
        label(244, 236, 78, 86, { ...look, label: look.label.slice(0, 3) }) +
        `<text x="156" y="240" text-anchor="middle" ${FONT} font-size="22" font-weight="700" fill="#fff" opacity="0.9" transform="rotate(-20 156 240) skewY(20)">${esc(look.brand.slice(0, 2))}</text>`
      )
    case 'bag':
      return (
        `<path d="M110 96 h180 l-6 14 l6 14 q10 100 0 200 l6 14 l-6 14 h-180 l6 -14 l-6 -14 q-10 -100 0 -200 l-6 -14 z" fill="${body}"/>` +
        `<path d="M110 96 h180 v10 h-180 z M110 338 h180 v10 h-180 z" fill="${dark}"/>` +
        `<circle cx="252" cy="146" r="22" fill="${light}" opacity="0.8"/>` +
        label(200, 232, 150, 100, look)
      )
    case 'jar':
      return (
        `<rect x="146" y="96" width="108" height="36" rx="8" fill="${dark}"/>` +
        `<path d="M150 132 h100 q30 14 30 44 v124 q0 28 -28 28 h-104 q-28 0 -28 -28 v-124 q0 -30 30 -44 z" fill="${body}"/>` +
        `<rect x="136" y="170" width="10" height="130" rx="5" fill="#fff" opacity="0.35"/>` +
        label(200, 238, 128, 92, look)
      )
  }
}

/** A square goods picture, 400×400. */
export function goodsPicture(look: PackLook, variant = 0): string {
  const c = look.color
  const bgs = ['#fdf6ec', '#eef6fb', '#f3f7ee', '#fbf0f2', '#f4f1fa']
  // The remainder lets callers pass a running index: variant 7 takes background 2. It must be a
  // whole number from 0 up, since another value finds no colour in the list.
  const bg = bgs[variant % bgs.length]
  // The `body` gradient runs from lighter at the left to darker at the right, which makes flat
  // shapes look round. The ids `body` and `bg` are the same in each picture, so two pictures
  // placed in one document need them renamed, as `advertPicture` does.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="body" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${shade(c, 0.18)}"/><stop offset="0.55" stop-color="${c}"/>` +
    `<stop offset="1" stop-color="${shade(c, -0.22)}"/></linearGradient>` +
    `<radialGradient id="bg" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="#fff"/>` +
    `<stop offset="1" stop-color="${bg}"/></radialGradient></defs>` +
    `<rect width="400" height="400" fill="url(#bg)"/>` +
    `<ellipse cx="200" cy="352" rx="120" ry="16" fill="#000" opacity="0.08"/>` +
    pack(look) +
    `</svg>`
  )
}

/** A round category icon, 120×120, with the category's first character. */
export function categoryIcon(name: string, color: string): string {
  // The text's y is its baseline, not its middle, hence 76 for a 44 px character that should look
  // centred on 60. An empty name leaves the disc without a character.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(color, 0.3)}"/>` +
    `<stop offset="1" stop-color="${color}"/></linearGradient></defs>` +
    `<circle cx="60" cy="60" r="56" fill="url(#g)"/>` +
    `<circle cx="60" cy="60" r="44" fill="none" stroke="#fff" stroke-width="3" opacity="0.45"/>` +
    `<text x="60" y="76" text-anchor="middle" ${FONT} font-size="44" font-weight="700" fill="#fff">${esc(name.slice(0, 1))}</text>` +
    `</svg>`
  )
}

/** A brand mark, 200×200. */
export function brandMark(name: string, color: string): string {
  // Two characters would get 75 and are held at 56; five get 30. The baseline below moves with the
  // size, to 157.5 for 30, so small and large names sit around the same height.
  const size = Math.min(56, 150 / Math.max(name.length, 2))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="28" fill="#fff"/>` +
    `<rect x="14" y="14" width="172" height="172" rx="22" fill="${shade(color, 0.85)}"/>` +
    `<circle cx="100" cy="78" r="34" fill="${color}"/>` +
    `<path d="M84 80 q16 -26 32 0 q-16 18 -32 0" fill="#fff"/>` +
    `<text x="100" y="${150 + size / 4}" text-anchor="middle" ${FONT} font-size="${size}" font-weight="700" fill="${shade(color, -0.35)}">${esc(name)}</text>` +
    `</svg>`
  )
}

/** A wide advert, 750×320: headline, line and two packs. */
export function advertPicture(title: string, line: string, color: string, packs: PackLook[]): string {
  // Draws at most two packs, and none for an empty list. The outer svg tag is stripped so that the
  // content takes the scale and position of its group. The ids get the index as suffix (`body0`,
  // `body1`) together with their references; otherwise both packs would be filled from the same
  // gradient.
  const drawn = packs
    .slice(0, 2)
    .map(
      (p, i) =>
        `<g transform="translate(${478 + i * 126} ${78 + i * 18}) scale(0.56)">` +
        goodsPicture(p, i)
          .replace(/^<svg[^>]*>/, '')
          .replace(/<\/svg>$/, '')
          .replace(/id="(body|bg)"/g, `id="$1${i}"`)
          .replace(/url\(#(body|bg)\)/g, `url(#$1${i})`) +
        `</g>`,
    )
    .join('')
  // Painted back to front: background, circles, packs, then texts. The headline neither wraps nor
  // shrinks: from x 48 at 44 px, about nine Chinese characters fit before the first pack's picture
  // starts at 478.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">` +
    `<defs><linearGradient id="ad" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/>` +
    `<stop offset="1" stop-color="${shade(color, -0.3)}"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#ad)"/>` +
    `<circle cx="640" cy="40" r="140" fill="#fff" opacity="0.08"/><circle cx="90" cy="300" r="110" fill="#fff" opacity="0.07"/>` +
    drawn +
    `<text x="48" y="130" ${FONT} font-size="44" font-weight="700" fill="#fff">${esc(title)}</text>` +
    `<text x="50" y="186" ${FONT} font-size="21" fill="#fff" opacity="0.92">${esc(line)}</text>` +
    `<rect x="50" y="218" width="150" height="46" rx="23" fill="#fff"/>` +
    `<text x="125" y="249" text-anchor="middle" ${FONT} font-size="22" font-weight="700" fill="${shade(color, -0.2)}">立即抢购</text>` +
    `</svg>`
  )
}
