// Draws the home-screen icons of the installed app from the logo (public/static/icon/logo.jpg) on
// a canvas in headless Chromium: 192 and 512 px with the logo's rounded corners cut out, and a
// maskable 512 px one whose logo sits inside the safe circle on a full-bleed field of its red.
//
//   node scripts/draw-app-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from './browser.mjs'

const DIR = fileURLToPath(new URL('../public/static/icon/', import.meta.url))
const logo = `data:image/jpeg;base64,${readFileSync(DIR + 'logo.jpg').toString('base64')}`

const ICONS = [
  { file: 'app-192.png', size: 192, maskable: false },
  { file: 'app-512.png', size: 512, maskable: false },
  { file: 'app-maskable-512.png', size: 512, maskable: true },
]

const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  for (const icon of ICONS) {
    const png = await page.evaluate(
      async ({ src, size, maskable }) => {
        const img = new Image()
        img.src = src
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = size
        const ctx = canvas.getContext('2d')
        ctx.imageSmoothingQuality = 'high'
        if (maskable) {
          // The field takes the logo's own red, read a little inside its top edge.
          const probe = document.createElement('canvas').getContext('2d')
          probe.canvas.width = probe.canvas.height = img.width
          probe.drawImage(img, 0, 0)
          const [r, g, b] = probe.getImageData(img.width / 2, 6, 1, 1).data
          ctx.fillStyle = `rgb(${r},${g},${b})`
          ctx.fillRect(0, 0, size, size)
          // Launchers may crop to a circle of 80% of the side: at 72% the ear and the name stay
          // inside it, and the logo's red edge melts into the field.
          const inner = Math.round(size * 0.72)
          const at = (size - inner) / 2
          // Inset by the width of the JPEG's soft edge, which is white-tinged.
          const edge = inner * (3 / 240)
          ctx.beginPath()
          ctx.roundRect(at + edge, at + edge, inner - 2 * edge, inner - 2 * edge, inner * (54 / 240))
          ctx.clip()
          ctx.drawImage(img, at, at, inner, inner)
        } else {
          // The logo's corners are white in the JPEG: clip them away along its corner radius.
          const radius = size * (54 / 240)
          ctx.beginPath()
          ctx.roundRect(0, 0, size, size, radius)
          ctx.clip()
          ctx.drawImage(img, 0, 0, size, size)
        }
        return canvas.toDataURL('image/png')
      },
      { src: logo, size: icon.size, maskable: icon.maskable },
    )
    writeFileSync(DIR + icon.file, Buffer.from(png.split(',')[1], 'base64'))
    console.log('wrote', DIR + icon.file)
  }
} finally {
  await browser.close()
}
