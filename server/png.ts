// Minimal PNG encoder for the generated covers (truecolour, 8 bit, no interlace).
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each byte value, so crc32 can take a whole byte per step instead
 * of eight single bits. The inner loop shifts right because PNG uses the bit-reversed form of the
 * polynomial.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as the PNG checksum requires; an empty buffer gives
 * 0. The final >>> 0 turns the signed result of ^ into an unsigned number, since writeUInt32BE
 * throws on negative values.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. The type must be four ASCII characters to fill bytes 4 to 7 of the head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (3 bytes each, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const stride = width * 3;
  // Filter "Sub" on every row: smooth gradients become runs of small deltas that deflate well.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row takes one extra byte in front for its filter type: at width 2 the stride is 6 and
    // rows start at 0, 7, 14.
    const out = y * (stride + 1);
    raw[out] = 1;
    for (let x = 0; x < stride; x++) {
      const cur = rgb[y * stride + x];
      // Looks back three bytes to the same colour channel of the previous pixel; the first pixel
      // of a row has no neighbour and uses 0. Differences wrap modulo 256, so 10 after 20 is
      // stored as 246 and the decoder adds it back.
      const left = x >= 3 ? rgb[y * stride + x - 3] : 0;
      raw[out + 1 + x] = (cur - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** How a generated cover is drawn: its size, the two ends of its gradient and its pattern. */
export interface CoverRecipe {
  width: number;
  height: number;
  from: [number, number, number];
  to: [number, number, number];
  /** 0 gradient, 1 gradient with a disc, 2 gradient with stripes. */
  style: number;
}

/**
 * Writes the text form that parseCoverSource reads back. Colour parts must be whole numbers from 0
 * to 255: 5 becomes "05", but 256 would give three digits and no longer parse.
 */
export function coverRecipeToSource(recipe: CoverRecipe): string {
  const hex = (c: [number, number, number]) => c.map((v) => v.toString(16).padStart(2, '0')).join('');
  return `png:${recipe.width}x${recipe.height}:${hex(recipe.from)}:${hex(recipe.to)}:${recipe.style}`;
}

export function parseCoverSource(source: string): CoverRecipe | null {
  const m = /^png:(\d{1,4})x(\d{1,4}):([0-9a-f]{6}):([0-9a-f]{6}):([0-2])$/.exec(source);
  if (!m) return null;
  const rgb = (h: string): [number, number, number] => [
    parseInt(h.slice(0, 2), 16),
    parseInt(h.slice(2, 4), 16),
    parseInt(h.slice(4, 6), 16),
  ];
  const width = Number(m[1]);
  const height = Number(m[2]);
  // The pattern lets 0 and 9999 through, so the range is checked here. It bounds the pixel buffer
  // in renderCover to 1024 * 1024 * 3 bytes.
  if (width < 1 || height < 1 || width > 1024 || height > 1024) return null;
  return { width, height, from: rgb(m[3]), to: rgb(m[4]), style: Number(m[5]) };
}

export function renderCover(recipe: CoverRecipe): Buffer {
  const { width: w, height: h, from, to, style } = recipe;
  const px = new Uint8Array(w * h * 3);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.32;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Blend position: 0 at the top left corner, approaching 1 at the bottom right.
      let t = (x / w + y / h) / 2;
      if (style === 1) {
        const d = Math.hypot(x - cx, y - cy);
        // The disc runs the gradient backwards; its small centre then gets the flat midpoint
        // colour, so this order of the two tests matters.
        if (d < r) t = 1 - t;
        if (d < r * 0.18) t = 0.5;
      } else if (style === 2 && Math.floor((x + y) / (w / 8)) % 2 === 0) {
        // Lightens the blend towards the "to" colour on every other diagonal band. Capping at 1
        // keeps the channels between the two end colours.
        t = Math.min(1, t + 0.18);
      }
      const i = (y * w + x) * 3;
      px[i] = Math.round(from[0] + (to[0] - from[0]) * t);
      px[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
      px[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
    }
  }
  return encodePng(w, h, px);
}

/** HSL (h in degrees, s and l in [0, 1]) to RGB bytes. */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  // Half the spread between the strongest and weakest channel. For h 0, s 1, l 0.5 it is 0.5, and
  // f gives 255, 0, 0. Hues above 360 wrap through % 12; h must not be negative, as % keeps the
  // sign.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
