// Draws the app's bundled pictures (tab bar icons, logo, password eye) from the SVG sources below
// and rasterises them with headless Chromium into public/static/icon/; the supplier workspace's
// shortcut icons are written as SVG files into public/static/shangjia/.
//
//   node scripts/draw-icons.mjs                     redraw every picture
//   node scripts/draw-icons.mjs --only a.png,b.png  redraw only these
//   node scripts/draw-icons.mjs --sheet out.png     also render a contact sheet of them at 2x
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchBrowser } from './browser.mjs'

/**
 * The trailing slash in the URL survives the conversion to a path, so file names can be appended
 * by plain concatenation. The same holds for the other two directories.
 */
const OUT_DIR = fileURLToPath(new URL('../public/static/icon/', import.meta.url))
// Pictures named as "static/<file>" rather than "static/icon/<file>".
const STATIC_DIR = fileURLToPath(new URL('../public/static/', import.meta.url))
/**
 * Grey is for the normal tab icons and red for the selected ones. The red is also the logo's field
 * and the add button of the upload slots, so changing it recolours those too.
 */
const GREY = '#999999'
const RED = '#D1041F'

// Tab icons are drawn on a 48-unit grid and rasterised at 96 px, so one unit is two pixels.
const TAB_PX = 96
/**
 * In grid units, so 6 px in the finished tab icon. Half of it lies outside the path, so shapes
 * need at least 1.5 units of room to the edge of the grid.
 */
const LINE = 3

/**
 * Returns attributes, not an element, so that one call can style a single path or a whole group.
 * Line caps and joins are not set here: they are inherited from the svg element.
 */
const stroke = (c, w = LINE) => `fill="none" stroke="${c}" stroke-width="${w}"`
/**
 * Strokes the shape as well as filling it. A filled shape then reaches as far out as its outlined
 * twin, and a tab does not seem to shrink when it is selected.
 */
const solid = (c, w = LINE) => `fill="${c}" stroke="${c}" stroke-width="${w}"`
// Cut-outs are masked away rather than painted white, so the selected icons stay correct on any background.
const cut = (id, holes, body) =>
  `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">` +
  `<rect width="48" height="48" fill="#fff"/>${holes}</mask><g mask="url(#${id})">${body}</g>`
/**
 * Black in a mask hides what lies beneath, so this line becomes a transparent gap in the body
 * handed to cut(). Mask ids have to differ within one drawing: the selected supplier icon uses m9s
 * for the person and m9b for the badge.
 */
const hole = (w = 2.5) => `fill="none" stroke="#000" stroke-width="${w}"`

// Person shapes shared by the "我的" icons.
const HEAD = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`
/**
 * An elliptical arc with radii w / 2 and h between two points w apart is exactly the upper half of
 * an ellipse, closed by a flat base. With (8.5, 41.5, 31, 13) it spans x 8.5 to 39.5, centred on
 * 24, and its top is at 41.5 - 13 = 28.5.
 */
const SHOULDERS = (x, y, w, h) => `<path d="M${x} ${y} a${w / 2} ${h} 0 0 1 ${w} 0 Z"/>`

/** index (1-based) -> [meaning, normal drawing, selected drawing, optical offset to centre it] */
const TABS = {
  1: [
    'buyer home',
    (c) =>
      `<g ${stroke(c)}><path d="M6 21.5 L24 7 L42 21.5"/>` +
      `<path d="M11 18 V39.5 a1.5 1.5 0 0 0 1.5 1.5 H35.5 a1.5 1.5 0 0 0 1.5 -1.5 V18"/>` +
      `<path d="M20 41 V30.5 a1 1 0 0 1 1 -1 H27 a1 1 0 0 1 1 1 V41"/></g>`,
    (c) =>
      cut(
        'm1',
        `<rect x="20" y="29" width="8" height="16" rx="1.5" fill="#000"/>`,
        `<path d="M24 6.5 L5.5 21.5 H11 V41 H37 V21.5 H42.5 Z" ${solid(c)}/>`,
      ),
  ],
  2: [
    'category',
    (c) =>
      `<g ${stroke(c)}><rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/>` +
      `<rect x="7" y="27" width="14" height="14" rx="3"/><rect x="27" y="27" width="14" height="14" rx="3"/></g>`,
    (c) =>
      `<g ${solid(c)}><rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/>` +
      `<rect x="7" y="27" width="14" height="14" rx="3"/><rect x="27" y="27" width="14" height="14" rx="3"/></g>`,
  ],
  3: [
    'customer service',
    (c) =>
      `<g ${stroke(c)}><path d="M9 26 V23 a15 15 0 0 1 30 0 V26"/>` +
      `<rect x="5.5" y="25" width="7.5" height="12.5" rx="3"/><rect x="35" y="25" width="7.5" height="12.5" rx="3"/>` +
      `<path d="M38.75 37.5 V38.5 a4.5 4.5 0 0 1 -4.5 4.5 H29"/></g>` +
      `<rect x="22" y="40.5" width="7" height="5" rx="2.5" fill="${c}"/>`,
    (c) =>
      `<path d="M9 26 V23 a15 15 0 0 1 30 0 V26" ${stroke(c, 3.5)}/>` +
      `<g ${solid(c)}><rect x="5.5" y="25" width="7.5" height="12.5" rx="3"/><rect x="35" y="25" width="7.5" height="12.5" rx="3"/></g>` +
      `<path d="M38.75 37.5 V38.5 a4.5 4.5 0 0 1 -4.5 4.5 H29" ${stroke(c, 3.5)}/>` +
      `<rect x="21.5" y="40" width="8" height="6" rx="3" fill="${c}"/>`,
    [0, -2],
  ],
  4: [
    'purchase list',
    (c) =>
      `<g ${stroke(c)}><path d="M4 8 H8.5 a1.5 1.5 0 0 1 1.5 1.2 L15 31 H36.5 L41.5 15 H11.5"/>` +
      `<path d="M20 22.5 H33"/><circle cx="18" cy="38.5" r="3"/><circle cx="34" cy="38.5" r="3"/></g>`,
    (c) =>
      `<path d="M4 8 H8.5 a1.5 1.5 0 0 1 1.5 1.2 L15 31 H36.5" ${stroke(c, 3.5)}/>` +
      cut(
        'm4',
        `<path d="M20 22.5 H33" ${hole()}/>`,
        `<path d="M11.5 15 H41.5 L36.5 31 H15 Z" ${solid(c)}/>`,
      ) +
      `<g ${solid(c, 1)}><circle cx="18" cy="38.5" r="4"/><circle cx="34" cy="38.5" r="4"/></g>`,
    [1.25, -0.75],
  ],
  5: [
    'buyer mine',
    (c) => `<g ${stroke(c)}>${HEAD(24, 15, 8)}${SHOULDERS(8.5, 41.5, 31, 13)}</g>`,
    (c) => `<g ${solid(c)}>${HEAD(24, 15, 8)}${SHOULDERS(8.5, 41.5, 31, 13)}</g>`,
  ],
  6: [
    'supplier home',
    (c) =>
      `<g ${stroke(c)}><path d="M6 18 L9.5 7 H38.5 L42 18 Z"/>` +
      `<path d="M6 18 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0 a4.5 4.5 0 0 0 9 0"/>` +
      `<path d="M9 26 V41 H39 V26"/><path d="M27 41 V31 H34 V41"/><rect x="14" y="30.5" width="7.5" height="5.5" rx="1"/></g>`,
    (c) =>
      `<path d="M6 18 L9.5 7 H38.5 L42 18 a4.5 4.5 0 0 1 -9 0 a4.5 4.5 0 0 1 -9 0 a4.5 4.5 0 0 1 -9 0 a4.5 4.5 0 0 1 -9 0 Z" ${solid(c)}/>` +
      cut(
        'm6',
        `<rect x="26.5" y="30.5" width="8" height="16" rx="1" fill="#000"/><rect x="14" y="30.5" width="7.5" height="5.5" rx="1" fill="#000"/>`,
        `<rect x="7.5" y="26.5" width="33" height="16" rx="1.5" fill="${c}"/>`,
      ),
  ],
  7: [
    'goods management',
    (c) =>
      `<g ${stroke(c)}><path d="M24 5.5 L40.5 14 V34 L24 42.5 L7.5 34 V14 Z"/>` +
      `<path d="M7.5 14 L24 22.5 L40.5 14"/><path d="M24 22.5 V42.5"/><path d="M15.75 9.75 L32.25 18.25 V25.5"/></g>`,
    (c) =>
      cut(
        'm7',
        `<path d="M7.5 14 L24 22.5 L40.5 14" ${hole()}/><path d="M24 22.5 V45" ${hole()}/>` +
          `<path d="M15.75 9.75 L32.25 18.25 V25.5" ${hole()} stroke-linecap="round" stroke-linejoin="round"/>`,
        `<path d="M24 5.5 L40.5 14 V34 L24 42.5 L7.5 34 V14 Z" ${solid(c)}/>`,
      ),
  ],
  8: [
    'order management',
    (c) =>
      `<g ${stroke(c)}><path d="M29 6 H13 a2 2 0 0 0 -2 2 V40 a2 2 0 0 0 2 2 H35 a2 2 0 0 0 2 -2 V14 Z"/>` +
      `<path d="M29 6 V14 H37"/><path d="M17 22 H31"/><path d="M17 28.5 H31"/><path d="M17 35 H24"/></g>`,
    (c) =>
      cut(
        'm8',
        `<path d="M29 4 V14 H39" ${hole(2.5)}/><path d="M17 22 H31 M17 28.5 H31 M17 35 H24" ${hole(3)} stroke-linecap="round"/>`,
        `<path d="M29 6 H13 a2 2 0 0 0 -2 2 V40 a2 2 0 0 0 2 2 H35 a2 2 0 0 0 2 -2 V14 Z" ${solid(c)}/>`,
      ),
  ],
  9: [
    'supplier mine',
    (c) =>
      cut(
        'm9',
        `<circle cx="35.5" cy="35.5" r="11" fill="#000"/>`,
        `<g ${stroke(c)}>${HEAD(20, 14, 7.5)}${SHOULDERS(5, 41, 30, 12.5)}</g>`,
      ) + `<g ${stroke(c)}><circle cx="35.5" cy="35.5" r="7.5"/><path d="M32 35.5 L34.5 38 L39 33"/></g>`,
    (c) =>
      cut(
        'm9s',
        `<circle cx="35.5" cy="35.5" r="11" fill="#000"/>`,
        `<g ${solid(c)}>${HEAD(20, 14, 7.5)}${SHOULDERS(5, 41, 30, 12.5)}</g>`,
      ) +
      cut(
        'm9b',
        `<path d="M32 35.5 L34.5 38 L39 33" ${hole(2.8)} stroke-linecap="round" stroke-linejoin="round"/>`,
        `<circle cx="35.5" cy="35.5" r="9" fill="${c}"/>`,
      ),
    [0, -0.75],
  ],
  10: [
    'courier orders',
    (c) =>
      cut(
        'm10',
        `<circle cx="13" cy="36" r="6.5" fill="#000"/><circle cx="35.5" cy="36" r="6.5" fill="#000"/>`,
        `<g ${stroke(c)}><path d="M5.5 9.5 H27 a1.5 1.5 0 0 1 1.5 1.5 V34 H4 V11 a1.5 1.5 0 0 1 1.5 -1.5 Z"/>` +
          `<path d="M28.5 17 H36.5 L43 25 V34 H28.5"/></g>`,
      ) + `<g ${stroke(c)}><circle cx="13" cy="36" r="4"/><circle cx="35.5" cy="36" r="4"/></g>`,
    (c) =>
      cut(
        'm10s',
        `<circle cx="13" cy="36" r="6.5" fill="#000"/><circle cx="35.5" cy="36" r="6.5" fill="#000"/>` +
          `<path d="M31.5 20.5 H35.5 L39.5 25.5 H31.5 Z" fill="#000"/><path d="M30 15 V36" ${hole(2)}/>`,
        `<g ${solid(c)}><path d="M5.5 9.5 H27 a1.5 1.5 0 0 1 1.5 1.5 V34 H4 V11 a1.5 1.5 0 0 1 1.5 -1.5 Z"/>` +
          `<path d="M28.5 17 H36.5 L43 25 V34 H28.5 Z"/></g>`,
      ) + `<g ${solid(c)}><circle cx="13" cy="36" r="4"/><circle cx="35.5" cy="36" r="4"/></g>`,
    [0.5, -0.75],
  ],
  11: [
    'courier messages',
    (c) =>
      `<g ${stroke(c)}><path d="M24 7 V11"/><path d="M13 33 V22 a11 11 0 0 1 22 0 V33 L38 37 H10 Z"/>` +
      `<path d="M20 41.5 a4 4 0 0 0 8 0"/></g>`,
    (c) =>
      `<path d="M24 7 V11" ${stroke(c)}/><path d="M13 33 V22 a11 11 0 0 1 22 0 V33 L38 37 H10 Z" ${solid(c)}/>` +
      `<path d="M19.5 41 a4.5 4.5 0 0 0 9 0 Z" ${solid(c, 1)}/>`,
    [0, -2],
  ],
  12: [
    'courier mine',
    (c) =>
      `<path d="M15.5 16 C15.5 10.5 19.3 7 24 7 S32.5 10.5 32.5 16 Z" ${solid(c, 2)}/>` +
      `<g ${stroke(c)}><path d="M31 16 H39"/><path d="M17 18.5 a7 7 0 0 0 14 0"/>${SHOULDERS(8.5, 42, 31, 12)}</g>`,
    (c) =>
      `<path d="M15.5 16 C15.5 10.5 19.3 7 24 7 S32.5 10.5 32.5 16 Z" ${solid(c)}/>` +
      `<path d="M31 16 H39" ${stroke(c)}/><path d="M16.5 19.5 a7.5 7.5 0 0 0 15 0 Z" fill="${c}"/>` +
      `<g ${solid(c)}>${SHOULDERS(8.5, 42, 31, 12)}</g>`,
    [0, -0.75],
  ],
}

/**
 * The shift is in grid units, so [0, -2] lifts the drawing by 4 px. Entries of TABS without a
 * fourth element pass undefined and get no shift. Masks lie inside the moved group and move along
 * with the body they cut.
 */
const tabSvg = (body, [dx, dy] = [0, 0]) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${TAB_PX}" height="${TAB_PX}" ` +
  `stroke-linecap="round" stroke-linejoin="round"><g transform="translate(${dx} ${dy})">${body}</g></svg>`

// Password eye, 24-unit grid at 48 px.
const eyeSvg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" ` +
  `stroke="#999999" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * Both curves run between the corners at x 2 and 22, and the lid and lower edge lie 6.8 units
 * above and below the pupil's centre at y 12.
 */
const EYE_OPEN = eyeSvg(
  `<path d="M2 12 C4.8 7.4 8.2 5.2 12 5.2 S19.2 7.4 22 12 C19.2 16.6 15.8 18.8 12 18.8 S4.8 16.6 2 12 Z"/>` +
    `<circle cx="12" cy="12" r="3.2"/>`,
)
/**
 * Lid and lashes span y 9.5 to 18.5, whose middle is 14. Moving the group up by 2 centres it on
 * 12, level with the open eye, so the icon stays in place when the two are swapped.
 */
const EYE_CLOSED = eyeSvg(
  `<g transform="translate(0 -2)"><path d="M2.5 9.5 C5 13.2 8.2 15 12 15 S19 13.2 21.5 9.5"/>` +
    `<path d="M12 15 V18.5 M7.4 14 L5.8 17 M16.6 14 L18.2 17 M4.2 11.8 L2.3 13.7 M19.8 11.8 L21.7 13.7"/></g>`,
)

// Logo: brand-red rounded square, white rice ear over the name.
const grain = (x, y, deg, len = 30, w = 7) =>
  `<path transform="translate(${x} ${y}) rotate(${deg})" ` +
  `d="M0 0 C${w} -${len * 0.2} ${w} -${len * 0.75} 0 -${len} C-${w} -${len * 0.75} -${w} -${len * 0.2} 0 0 Z"/>`
/**
 * The white square fills the corners outside the rounded one, as a JPEG has no transparency. The
 * radius of 54 in 240 is repeated as 54 / 240 in draw-app-icons.mjs, which clips along it; change
 * both together. Each grain is drawn upright from its base at the origin, then turned and moved,
 * so a left and right pair differ in the sign of the angle and in x. The name is live text and
 * needs a Chinese font on the machine that draws it.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <rect width="240" height="240" fill="#ffffff"/>
  <rect width="240" height="240" rx="54" fill="${RED}"/>
  <g fill="#ffffff">
    <path d="M120 158 C121 130 121 90 120 56" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
    ${grain(120, 60, 0, 34, 8)}
    ${grain(117, 80, -36)}${grain(123, 80, 36)}
    ${grain(117.5, 102, -38)}${grain(122.5, 102, 38)}
    ${grain(118, 124, -40, 28)}${grain(122, 124, 40, 28)}
    <path d="M121 156 C128 140 142 132 158 131 C148 137 136 146 126 160 Z"/>
    <path d="M119 156 C112 144 100 138 86 138 C96 142 106 150 114 160 Z"/>
  </g>
  <text x="120" y="212" text-anchor="middle" fill="#ffffff" font-family="'Noto Sans CJK SC', sans-serif"
    font-weight="700" font-size="44" letter-spacing="4">禾丰汇</text>
</svg>`

// Upload slots of the registration forms: a light card with a dashed edge and a red add button.
const slotSvg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
  `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="12" fill="#F7F8FA" stroke="#D9D9D9" ` +
  `stroke-width="2" stroke-dasharray="8 6"/>${body}</svg>`
/**
 * The plus scales with the disc but its line width does not. At the default radius of 22 each arm
 * is 9.9 long, so the plus is about 20 wide in a disc of 44, before the round caps.
 */
const addButton = (cx, cy, r = 22) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${RED}"/>` +
  `<path d="M${cx - r * 0.45} ${cy} H${cx + r * 0.45} M${cx} ${cy - r * 0.45} V${cy + r * 0.45}" ` +
  `stroke="#fff" stroke-width="4" stroke-linecap="round"/>`
/**
 * Four grey bars, 22 apart, stand for lines of text, and the last is shorter like the end of a
 * paragraph. From y 52 they sit at 52, 74, 96 and 118.
 */
const cardLines = (x, y) =>
  [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${x}" y="${y + i * 22}" width="${i === 3 ? 90 : 130}" height="9" rx="4.5" fill="#E3E5E8"/>`,
    )
    .join('')
/**
 * The button comes last because SVG paints in document order: it covers the ends of the middle
 * bars, which run to x 166 while the disc starts at 138. (160, 100) is the centre of the 320 by
 * 200 slot.
 */
const ID_FRONT = slotSvg(
  320,
  200,
  cardLines(36, 52) +
    `<g fill="#E3E5E8"><circle cx="248" cy="82" r="24"/><path d="M206 150 a42 34 0 0 1 84 0 Z"/></g>` +
    addButton(160, 100),
)
/**
 * The button is at the same point as on the front, so the two slots match side by side. The star
 * is drawn with relative steps after its first point, so moving that point moves all of it.
 */
const ID_BACK = slotSvg(
  320,
  200,
  `<circle cx="70" cy="66" r="26" fill="none" stroke="#E3E5E8" stroke-width="7"/>` +
    `<path d="M70 50 l5 11 h12 l-10 7 4 12 -11 -7 -11 7 4 -12 -10 -7 h12 Z" fill="#E3E5E8"/>` +
    `<rect x="120" y="52" width="150" height="11" rx="5.5" fill="#E3E5E8"/>` +
    `<rect x="60" y="128" width="210" height="9" rx="4.5" fill="#E3E5E8"/>` +
    `<rect x="60" y="150" width="160" height="9" rx="4.5" fill="#E3E5E8"/>` +
    addButton(160, 100),
)
/**
 * Drawn around its own origin, then scaled and moved, so cx and cy are in the slot's units
 * whatever the scale. The line width scales too: 3 becomes 4.2 at a scale of 1.4 and 3.3 at 1.1.
 */
const camera = (cx, cy, s) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})" fill="none" stroke="#BFC3C8" stroke-width="3" ` +
  `stroke-linejoin="round"><path d="M-24 -12 h10 l5 -8 h18 l5 8 h10 a4 4 0 0 1 4 4 v26 a4 4 0 0 1 -4 4 ` +
  `h-48 a4 4 0 0 1 -4 -4 v-26 a4 4 0 0 1 4 -4 Z"/><circle cx="0" cy="4" r="9"/></g>`
/**
 * x is the middle of the text, because of the middle anchor, while y is its baseline and not its
 * centre.
 */
const UPLOAD_TEXT = (x, y, size) =>
  `<text x="${x}" y="${y}" text-anchor="middle" fill="#999999" font-family="'Noto Sans CJK SC', sans-serif" ` +
  `font-size="${size}">点击上传</text>`
const UPLOAD_BIG = slotSvg(320, 200, camera(160, 82, 1.4) + UPLOAD_TEXT(160, 150, 20))
const UPLOAD_SMALL = slotSvg(160, 160, camera(80, 66, 1.1) + UPLOAD_TEXT(80, 122, 18))
const USER_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <circle cx="60" cy="60" r="60" fill="#E8EAED"/>
  <g fill="#BFC3C8"><circle cx="60" cy="47" r="20"/><path d="M22 102 a38 30 0 0 1 76 0 Z"/></g></svg>`

// Role cards of the role choice: a soft tile with the role's picture.
const roleSvg = (bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 128" width="192" height="128" ` +
  `stroke-linejoin="round" stroke-linecap="round"><rect width="192" height="128" rx="16" fill="${bg}"/>${body}</svg>`
/**
 * The awning is painted after the walls. Their top outline is 4 wide around y 56, and the awning
 * hides the half above that line.
 */
const ROLE_SHOP = roleSvg(
  '#FDECEC',
  `<rect x="52" y="56" width="88" height="50" fill="#fff" stroke="${RED}" stroke-width="4"/>` +
    `<path d="M44 56 L56 28 H136 L148 56 Z" fill="${RED}"/>` +
    `<path d="M66 28 L62 56 M86 28 L84 56 M106 28 L108 56 M126 28 L130 56" stroke="#fff" stroke-width="3"/>` +
    `<rect x="84" y="74" width="24" height="32" fill="#F6B8B8"/>` +
    `<rect x="60" y="68" width="16" height="14" fill="#F6B8B8"/><rect x="116" y="68" width="16" height="14" fill="#F6B8B8"/>`,
)
/**
 * The upper box spans x 82 to 110 across the gap between the lower two (88 to 104), and its bottom
 * at y 76 is their top, so the stack rests without a gap.
 */
const ROLE_SUPPLIER = roleSvg(
  '#FFF4E5',
  `<path d="M40 58 L96 30 L152 58 V106 H40 Z" fill="#fff" stroke="#F08C00" stroke-width="4"/>` +
    `<g fill="#F8C67A" stroke="#F08C00" stroke-width="3"><rect x="60" y="76" width="28" height="30"/>` +
    `<rect x="104" y="76" width="28" height="30"/><rect x="82" y="52" width="28" height="24"/></g>` +
    `<path d="M74 76 V88 M118 76 V88 M96 52 V62" stroke="#F08C00" stroke-width="3"/>`,
)
/**
 * The wheels are painted last, with white fill, to hide the lower edge of the body at y 92. Their
 * centres lie at 96, so they reach below it.
 */
const ROLE_COURIER = roleSvg(
  '#E7F3FF',
  `<rect x="30" y="44" width="84" height="48" rx="4" fill="#fff" stroke="#1C7ED6" stroke-width="4"/>` +
    `<path d="M114 58 H140 L160 76 V92 H114 Z" fill="#74C0FC" stroke="#1C7ED6" stroke-width="4"/>` +
    `<g fill="#fff" stroke="#1C7ED6" stroke-width="4"><circle cx="60" cy="96" r="11"/><circle cx="136" cy="96" r="11"/></g>` +
    `<path d="M44 60 H82 M44 74 H70" stroke="#74C0FC" stroke-width="5"/>`,
)

// Supplier shortcuts: a white line glyph on a rounded tile of the shortcut's colour, 48-unit grid.
const SJ_DIR = fileURLToPath(new URL('../public/static/shangjia/', import.meta.url))
/**
 * The gradient runs from the top left corner to the bottom right. Its id is made from the icon's
 * name, since ids count for a whole document and equal ones would clash if several tiles were
 * inlined in one page.
 */
const sjTile = (id, [from, to], glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">` +
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
  `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="48" height="48" rx="13" fill="url(#${id})"/>` +
  `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>\n`
/**
 * Each pair is the colour at the top left, then the one at the bottom right.
 */
const SJ_RED = ['#ff7a7a', '#e8303f']
const SJ_ORANGE = ['#ffc163', '#f08c1a']
const SJ_BLUE = ['#74b6ff', '#3a82e8']
/**
 * The second green is written out again as the fill of the knobs in the settings glyph, where it
 * hides the line running behind them. Change it in both places.
 */
const SJ_GREEN = ['#5fd39d', '#22a06b']
const SJ_PURPLE = ['#b592ff', '#7f56e8']
const SJ_ICONS = {
  // 销售中: a price tag
  sell: [
    SJ_RED,
    '<path d="M24.5 11H36a1 1 0 0 1 1 1v11.5L23.5 37 11 24.5Z"/><circle cx="30.5" cy="17.5" r="2"/>',
  ],
  // 仓库中: a storehouse with a stack of boxes
  warehouse: [
    SJ_ORANGE,
    '<path d="M10 20 24 11l14 9v17H10Z"/><path d="M17 37V26h14v11"/><path d="M17 31.5h14"/>',
  ],
  // 库存预警: a warning sign
  warn: [SJ_BLUE, '<path d="M24 11 38 36H10Z"/><path d="M24 20v7"/><path d="M24 31.5v.5"/>'],
  // 待审计: an hourglass
  review: [
    SJ_GREEN,
    '<path d="M15 11h18M15 37h18"/><path d="M17 11c0 8 14 9 14 13s-14 5-14 13"/><path d="M31 11c0 8-14 9-14 13s14 5 14 13"/>',
  ],
  // 未通过: a sheet crossed out
  rejected: [
    SJ_PURPLE,
    '<path d="M15 10h13l6 6v22H15Z"/><path d="M28 10v6h6"/><path d="m20.5 23 8 8M28.5 23l-8 8"/>',
  ],
  // 未接单: a bell
  waiting: [SJ_RED, '<path d="M14 32V22a10 10 0 0 1 20 0v10l2 3H12Z"/><path d="M21 38.5a3 3 0 0 0 6 0"/>'],
  // 备货中: a parcel
  preparing: [
    SJ_ORANGE,
    '<path d="M24 10 37 16.5v15L24 38l-13-6.5v-15Z"/><path d="M11 16.5 24 23l13-6.5"/><path d="M24 23v15"/>',
  ],
  // 已完成: a tick in a circle
  done: [SJ_BLUE, '<circle cx="24" cy="24" r="13"/><path d="m18 24.5 4.5 4.5 8-9"/>'],
  // 退货: an arrow turning back
  returned: [SJ_GREEN, '<path d="M18 15l-6 6 6 6"/><path d="M12 21h16a8 8 0 0 1 0 16h-9"/>'],
  // 商品管理: a shopping bag
  goods: [SJ_RED, '<path d="M13 18h22l-2 20H15Z"/><path d="M19 21v-5a5 5 0 0 1 10 0v5"/>'],
  // 订单管理: a clipboard with lines
  orders: [
    SJ_ORANGE,
    '<path d="M19 12h-4v26h18V12h-4"/><rect x="19" y="9.5" width="10" height="5" rx="1.5"/><path d="M20 22h8M20 28h8M20 34h5"/>',
  ],
  // 客服热线: a headset
  service: [
    SJ_BLUE,
    '<path d="M13 28v-4a11 11 0 0 1 22 0v4"/><rect x="11" y="26" width="6" height="9" rx="2"/><rect x="31" y="26" width="6" height="9" rx="2"/><path d="M34 35c0 2.5-3 4-8 4"/>',
  ],
  // 设置: three sliders
  settings: [
    SJ_GREEN,
    '<path d="M12 16h24M12 24h24M12 32h24"/><circle cx="30" cy="16" r="3" fill="#22a06b"/><circle cx="18" cy="24" r="3" fill="#22a06b"/><circle cx="27" cy="32" r="3" fill="#22a06b"/>',
  ],
  // 绑定打印机: a printer
  printer: [
    SJ_PURPLE,
    '<path d="M17 19v-8h14v8"/><path d="M17 32h-5V20h24v12h-5"/><path d="M17 27h14v11H17Z"/><path d="M31 23.5h.5"/>',
  ],
}

/**
 * Reads only, a const declared further down. That works because the call comes after that
 * declaration; calling this earlier would throw. No browser is needed, as the SVG text itself is
 * the result.
 */
const writeSupplierIcons = () => {
  mkdirSync(SJ_DIR, { recursive: true })
  for (const [name, [tone, glyph]] of Object.entries(SJ_ICONS)) {
    const file = `${name}.svg`
    // The filter compares whole file names, so an icon is picked as sell.svg and not as sell.
    if (only && !only.has(file)) continue
    writeFileSync(SJ_DIR + file, sjTile(`t-${name}`, tone, glyph))
    console.log('wrote', SJ_DIR + file)
  }
}

/**
 * Lists what the browser has to rasterise. A picture without dir goes to the icon directory, and
 * one without jpeg becomes a PNG. The order here is also the order on the contact sheet.
 */
const pictures = () => {
  const list = []
  // The first element, the meaning, is skipped: it only documents the table. The key becomes part
  // of the file name, so entry 3 gives u-tab3.png and u-tab3_check.png. Both get the same shift,
  // or the icon would jump when its tab is selected.
  for (const [i, [, normal, selected, shift]] of Object.entries(TABS)) {
    list.push({ file: `u-tab${i}.png`, svg: tabSvg(normal(GREY), shift) })
    list.push({ file: `u-tab${i}_check.png`, svg: tabSvg(selected(RED), shift) })
  }
  // draw-app-icons.mjs reads this file as its source, so run that script again after the logo has
  // changed.
  list.push({ file: 'logo.jpg', svg: LOGO, jpeg: true })
  list.push({ file: 'mima_off.png', svg: EYE_CLOSED })
  list.push({ file: 'mima_on.png', svg: EYE_OPEN })
  list.push({ file: 'upcade_z.png', svg: ID_FRONT })
  list.push({ file: 'upcade_f.png', svg: ID_BACK })
  list.push({ file: 'upphoto.png', svg: UPLOAD_BIG })
  list.push({ file: 'upphoto_sm.png', svg: UPLOAD_SMALL })
  list.push({ file: 'usericon.png', svg: USER_ICON })
  list.push({ file: 'register_dianjia.png', svg: ROLE_SHOP, dir: STATIC_DIR })
  list.push({ file: 'register_gonghuoshang.png', svg: ROLE_SUPPLIER, dir: STATIC_DIR })
  list.push({ file: 'register_huoyunyuan.png', svg: ROLE_COURIER, dir: STATIC_DIR })
  return list
}

const launch = launchBrowser

const onlyAt = process.argv.indexOf('--only')
/**
 * null means no filter, so everything is drawn. Names are split at commas and not trimmed: a space
 * after a comma would become part of the name and match nothing.
 */
const only = onlyAt === -1 ? null : new Set((process.argv[onlyAt + 1] ?? '').split(','))

/**
 * One page serves for all pictures, one after the other, since setting new content replaces the
 * last picture. Drawing them in parallel would need a page for each.
 */
const drawAll = async (page) => {
  mkdirSync(OUT_DIR, { recursive: true })
  for (const pic of pictures().filter((p) => !only || only.has(p.file))) {
    // The body has no background of its own, so that the PNG can keep its transparent parts.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${pic.svg}</body></html>`,
    )
    // The logo and the upload slots contain text, so wait until fonts have settled before taking
    // the picture.
    await page.evaluate(() => document.fonts.ready)
    const path = (pic.dir ?? OUT_DIR) + pic.file
    // The shot is cropped to the svg element, whose width and height thus set the size of the
    // file. The locator has to match exactly one element, so a picture must not nest a second svg.
    // Leaving out the background works for PNG only, hence the separate options for the JPEG.
    await page
      .locator('svg')
      .screenshot(
        pic.jpeg ? { path, type: 'jpeg', quality: 92 } : { path, type: 'png', omitBackground: true },
      )
    console.log('wrote', path)
  }
}

// Every picture at twice its size on white, with its file name, plus the tab icons at phone size.
const drawSheet = async (page, out) => {
  // Takes the finished files from disk, not the SVG sources, so drawAll has to run first. With
  // --only, the other pictures appear as they were last drawn, and a file that was never drawn
  // makes the read throw. The data is embedded because a page set from a string has no directory
  // to load images from.
  const uri = (pic) => {
    const data = readFileSync((pic.dir ?? OUT_DIR) + pic.file).toString('base64')
    return `data:image/${pic.jpeg ? 'jpeg' : 'png'};base64,${data}`
  }
  const sizes = { 'logo.jpg': 240, 'mima_off.png': 48, 'mima_on.png': 48 }
  const cells = pictures()
    .map((pic) => {
      // A picture without an entry in sizes counts as 96 px. A tab icon is thus shown at 192 px,
      // the logo at 480 and an eye at 96.
      const px = (sizes[pic.file] ?? TAB_PX) * 2
      return `<figure><img src="${uri(pic)}" width="${px}" height="${px}"><figcaption>${pic.file}</figcaption></figure>`
    })
    .join('')
  // sel chooses the row: false keeps the normal icons, true the _check ones. The pattern admits
  // tab icons only, so the other pictures stay out of both rows. 48 px is half the size of the
  // files, as on a phone screen with two pixels to the unit.
  const bar = (sel) =>
    `<div class="bar">${pictures()
      .filter((p) => /^u-tab\d+(_check)?\.png$/.test(p.file) && p.file.includes('_check') === sel)
      .map((p) => `<img src="${uri(p)}" width="48" height="48">`)
      .join('')}</div>`
  // The width decides how many figures fit in a row. The height is only a minimum, as the
  // full-page shot below grows with the content.
  await page.setViewportSize({ width: 1400, height: 800 })
  await page.setContent(`<!doctype html><html><head><style>
    body { margin: 16px; background: #fff; font: 14px 'Noto Sans CJK SC', sans-serif; color: #333 }
    .grid { display: flex; flex-wrap: wrap; gap: 12px }
    figure { margin: 0; padding: 8px; outline: 1px dashed #ddd; text-align: center }
    img { display: block }
    .bar { display: flex; gap: 26px; padding: 8px 12px; border-top: 1px solid #eee; margin-top: 12px }
  </style></head><body><div class="grid">${cells}</div>${bar(false)}${bar(true)}</body></html>`)
  await page.screenshot({ path: out, fullPage: true })
  console.log('wrote', out)
}

const sheetAt = process.argv.indexOf('--sheet')
// Runs before the browser is started, and has to stay below the declaration of only.
writeSupplierIcons()
// If only SVG files were asked for, nothing is left to rasterise. Leaving here spares the browser
// launch, and --sheet has no effect in that case.
if (only && [...only].every((f) => f.endsWith('.svg'))) process.exit(0)
const browser = await launch()
try {
  // At a scale of 1 a CSS pixel is one pixel of the file, so an svg 96 wide gives an image 96
  // wide. At 2 each picture would come out twice as large.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await drawAll(page)
  // Comes after drawAll because the sheet reads the files just written. Without a path after
  // --sheet it goes to the system's temporary directory as icons-sheet.png.
  if (sheetAt !== -1) await drawSheet(page, process.argv[sheetAt + 1] || join(tmpdir(), 'icons-sheet.png'))
} finally {
  // Also reached when a picture fails, so that no Chromium is left running. The error still ends
  // the script, and files written before it stay on disk.
  await browser.close()
}
