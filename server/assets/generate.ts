// Writes the small pictures the server ships: the app's fixed pictures and the demonstration
// pictures of postings, banners and notices. Plain shapes on a colour, so they stay tiny.
// Run: node --import tsx server/assets/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'

type Rgb = [number, number, number]
/**
 * Tells whether the pixel at column x, row y belongs to the shape, in a picture w by h pixels.
 */
type Shape = (x: number, y: number, w: number, h: number) => boolean

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Frames data as a PNG chunk. The length counts the data alone, while the checksum covers the type
 * and the data. An empty IEND therefore has length 0 but still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * Draws the shapes over the background and encodes the result as an RGB PNG without transparency.
 */
function png(w: number, h: number, background: Rgb, shapes: [Shape, Rgb][]): Buffer {
  // Each row is one filter byte followed by three bytes a pixel, so 96 pixels take 289 bytes.
  // `Buffer.alloc` zeroes the filter bytes, which means no filtering.
  const rows = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    for (let x = 0; x < w; x++) {
      let colour = background
      // There is no early exit: the last matching shape gives the colour, so shapes are listed
      // from back to front.
      for (const [shape, fill] of shapes) if (shape(x, y, w, h)) colour = fill
      rows.set(colour, row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. They must agree with the three bytes a pixel written above.
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Centre and radius are fractions of the picture. The radius scales with the shorter side, so the
 * circle stays round: 0.1 in a 240 by 170 picture is 17 pixels.
 */
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y, w, h) =>
    (x - cx * w) ** 2 + (y - cy * h) ** 2 <= (r * Math.min(w, h)) ** 2
/**
 * Edges are fractions; the left and top ones are included, the right and bottom ones are not. In
 * 96 pixels, 0.2 to 0.8 covers columns 20 to 76.
 */
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y, w, h) =>
    x >= x0 * w && x < x1 * w && y >= y0 * h && y < y1 * h
/**
 * Both diagonals are measured from the width alone, so this fits square pictures. At 48 pixels, a
 * pixel belongs when it is less than 4 off a diagonal.
 */
const cross: Shape = (x, y, w) => Math.abs(x - y) < w / 12 || Math.abs(x + y - w) < w / 12

const white: Rgb = [255, 255, 255]
const orange: Rgb = [255, 122, 26]
const grey: Rgb = [200, 204, 210]

/**
 * Keys are file names without an extension, which `write` adds.
 */
const fixed: Record<string, Buffer> = {
  default_head: png(
    96,
    96,
    [232, 236, 241],
    [
      [circle(0.5, 0.38, 0.2), grey],
      [circle(0.5, 1.0, 0.38), grey],
    ],
  ),
  promotion: png(96, 96, orange, [[rect(0.2, 0.3, 0.8, 0.7), white]]),
  fans: png(
    96,
    96,
    [52, 152, 219],
    [
      [circle(0.36, 0.45, 0.16), white],
      [circle(0.64, 0.45, 0.16), white],
    ],
  ),
  wechatpay: png(64, 64, [9, 187, 7], [[circle(0.5, 0.5, 0.3), white]]),
  alipay: png(64, 64, [22, 119, 255], [[rect(0.25, 0.25, 0.75, 0.75), white]]),
  bank: png(
    64,
    64,
    [204, 51, 51],
    [
      [rect(0.2, 0.3, 0.8, 0.4), white],
      [rect(0.2, 0.6, 0.8, 0.7), white],
    ],
  ),
  close: png(48, 48, white, [[cross, [120, 120, 120]]]),
  placard_bg: png(
    375,
    667,
    [255, 244, 230],
    [
      [rect(0, 0, 1, 0.36), orange],
      [circle(0.12, 0.08, 0.1), [255, 150, 70]],
      [circle(0.9, 0.3, 0.14), [255, 150, 70]],
      [rect(0.1, 0.9, 0.9, 0.92), [250, 214, 170]],
    ],
  ),
  poster: png(
    375,
    600,
    [0, 96, 184],
    [
      [circle(0.5, 0.3, 0.28), [30, 126, 214]],
      [rect(0.1, 0.62, 0.9, 0.7), white],
      [rect(0.2, 0.76, 0.8, 0.8), [180, 210, 240]],
      [rect(0.3, 0.86, 0.7, 0.94), orange],
    ],
  ),
  idcard_front: png(
    214,
    135,
    [235, 242, 250],
    [
      [rect(0.62, 0.2, 0.9, 0.75), grey],
      [rect(0.08, 0.25, 0.5, 0.32), grey],
      [rect(0.08, 0.45, 0.5, 0.52), grey],
    ],
  ),
  idcard_back: png(
    214,
    135,
    [235, 242, 250],
    [
      [circle(0.18, 0.3, 0.14), [220, 60, 60]],
      [rect(0.35, 0.6, 0.9, 0.67), grey],
    ],
  ),
}

const palette: Rgb[] = [
  [255, 183, 77],
  [129, 199, 132],
  [100, 181, 246],
  [240, 98, 146],
  [149, 117, 205],
  [77, 182, 172],
  [255, 138, 101],
  [144, 164, 174],
]

const demo: Record<string, Buffer> = {}
palette.forEach((colour, index) => {
  // The white block moves right by 0.05 of the width with each colour: from 0.15 in `work-1.png`
  // to 0.5 in `work-8.png`.
  demo[`work-${index + 1}.png`] = png(240, 180, colour, [
    [rect(0, 0.7, 1, 1), [90, 90, 90]],
    [rect(0.15 + index * 0.05, 0.3, 0.45 + index * 0.05, 0.7), white],
  ])
})
;[orange, [52, 152, 219] as Rgb, [46, 160, 67] as Rgb].forEach((colour, index) => {
  demo[`banner-${index + 1}.png`] = png(375, 150, colour, [
    [circle(0.8, 0.5, 0.35), white],
    [rect(0.08, 0.35, 0.5, 0.45), white],
    [rect(0.08, 0.55, 0.4, 0.62), white],
  ])
})
demo['notice-1.png'] = png(600, 200, [255, 236, 210], [[rect(0.05, 0.4, 0.95, 0.6), orange]])
// Worker cards: head pictures of demonstration workers and pictures of skill certificates.
palette.forEach((colour, index) => {
  demo[`avatar-${index + 1}.png`] = png(96, 96, colour, [
    [circle(0.5, 0.38, 0.2), white],
    [circle(0.5, 1.0, 0.38), white],
  ])
})
palette.slice(0, 4).forEach((colour, index) => {
  // The inner rectangle repeats the background colour, so only a frame of the palette colour
  // remains visible.
  demo[`certificate-${index + 1}.png`] = png(
    240,
    170,
    [250, 247, 240],
    [
      [rect(0.06, 0.08, 0.94, 0.92), colour],
      [rect(0.12, 0.16, 0.88, 0.84), [250, 247, 240]],
      [rect(0.2, 0.3, 0.8, 0.36), grey],
      [rect(0.2, 0.46, 0.7, 0.52), grey],
      [circle(0.72, 0.7, 0.1), [220, 60, 60]],
    ],
  )
})

/**
 * Creates the folder beside this script when needed and overwrites files of the same name. Files
 * whose names are no longer listed stay on disk.
 */
function write(dir: string, files: Record<string, Buffer>) {
  mkdirSync(join(here, dir), { recursive: true })
  for (const [name, bytes] of Object.entries(files)) {
    const file = name.endsWith('.png') ? name : `${name}.png`
    writeFileSync(join(here, dir, file), bytes)
  }
}

write('fixed', fixed)
write('demo', demo)
