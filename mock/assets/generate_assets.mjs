// Draws the demo world's pictures (avatars, book covers, backgrounds, space covers, paper photos) as
// small PNG files beside this script and writes manifest.json with each file's size.
// Run with: node mock/assets/generate_assets.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolving '.' against the module's own URL gives this directory with a trailing slash, so file
 * names can be appended directly and the script works from any working directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

// PNG writing.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is the CRC remainder of the single byte n, found by eight shift steps with the
  // bit-reversed CRC-32 polynomial.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript, so the unsigned shift turns it back into 0 to
  // 4294967295.
  return c >>> 0;
});

/**
 * Standard CRC-32 as PNG requires it: the register starts with all bits set and is inverted at the
 * end. The result must be unsigned, since writeUInt32BE rejects negative numbers.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The
 * 13-byte IHDR data therefore becomes 25 bytes.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The checksum covers the type and the data but not the length, hence the range from 4 to 8 +
  // data.length. It has to run after both have been written into out.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies closest to a + b - c. With a =
 * 10, b = 20, c = 15 the estimate is 15, so c wins. Ties go to a, then b, in the order PNG
 * decoders use; another order would corrupt the decoded picture.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Each row gets the filter with the smallest sum of absolute values, the usual heuristic.
function filterRows(rgb, width, height) {
  // Three bytes per pixel; each output row is one byte longer because it starts with its filter
  // number.
  const stride = width * 3;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = null;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      for (let i = 0; i < stride; i++) {
        const x = rgb[y * stride + i];
        // The left neighbour is the same channel of the previous pixel, three bytes back.
        // Neighbours outside the picture count as 0, as the PNG format defines.
        const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
        const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
        const c = i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0;
        // The position in this array is the PNG filter number: 0 none, 1 left, 2 above, 3 average,
        // 4 Paeth. Predictions read the unfiltered rgb bytes, which are what a decoder has rebuilt
        // by the time it needs them.
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        // Differences wrap modulo 256, so 3 - 5 is stored as 254 and the decoder's addition wraps
        // back to 3.
        candidate[i] = (x - predicted) & 0xff;
      }
      let score = 0;
      // Reads each byte as a signed difference, so 254 counts as 2 rather than 254.
      for (const v of candidate) score += v < 128 ? v : 256 - v;
      // The strict comparison keeps the lower filter number on a tie, which makes the output
      // repeatable.
      if (score < bestScore) {
        bestScore = score;
        // The candidate buffer is reused for the next filter, so the winner has to be copied out.
        best = [type, Buffer.from(candidate)];
      }
    }
    out[y * (stride + 1)] = best[0];
    best[1].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Assembles a complete PNG from width * height * 3 bytes of RGB. The last three header bytes stay
 * 0, which selects deflate compression, the standard filter set and no interlacing.
 */
function png(width, height, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(rgb, width, height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A tiny canvas: a background function, then shapes painted over it with soft edges.

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
/**
 * Blends channel by channel, from a at t = 0 to b at t = 1. Going from 0 to 200 at t = 0.25 gives
 * 50. Nothing is clamped here, so callers keep t in range.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.max(0, Math.min(1, t));

/**
 * A seeded linear congruential generator returning numbers from 0 up to but not including 1. The
 * same seed gives the same sequence, so pictures come out alike on each run. The product stays
 * below 2^53, so the arithmetic is exact before it is cut to 32 bits.
 */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Pixels are kept as floating-point RGB from 0 to 255, so stacked translucent shapes do not gather
 * rounding errors; rounding waits until toPng. There is no depth: later shapes cover earlier ones,
 * so the drawing order in a scene is part of the picture.
 */
class Canvas {
  constructor(width, height, background) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      // The background receives coordinates as fractions of the size, from 0 to just under 1,
      // unlike the shapes, which work in pixels.
      for (let x = 0; x < width; x++) this.set(x, y, background(x / width, y / height), 1);
    }
  }

  /**
   * Moves each channel towards the colour by alpha: 100 towards 200 at 0.25 becomes 125. There is
   * no bounds check, and an x past the right edge would land in the next row, so callers must clip
   * first.
   */
  set(x, y, colour, alpha) {
    const i = (y * this.width + x) * 3;
    for (let k = 0; k < 3; k++) this.pixels[i + k] += (colour[k] - this.pixels[i + k]) * alpha;
  }

  // Paints where `distance` (in pixels, negative inside) is below zero, with a one-pixel soft edge.
  shape(box, distance, colour, opacity = 1) {
    // The box only limits which pixels are tested. It is widened by one pixel for the soft edge
    // and clipped to the canvas, so shapes may hang over the sides.
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0 - 1); y < Math.min(this.height, y1 + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x < Math.min(this.width, x1 + 1); x++) {
        // Samples at the pixel's centre. A distance of -0.5 or less is fully covered, 0 is half
        // covered, and 0.5 or more is left alone.
        const alpha = clamp01(0.5 - distance(x + 0.5, y + 0.5)) * opacity;
        if (alpha > 0) this.set(x, y, colour, alpha);
      }
    }
  }

  ellipse(cx, cy, rx, ry, colour, opacity) {
    // The normalised distance is 0 at the centre and 1 on the outline, so it is scaled back to
    // pixels by the smaller radius. That is exact for a circle and approximate for a stretched
    // ellipse, whose edge is softer along the longer axis.
    const r = Math.min(rx, ry);
    this.shape(
      [cx - rx, cy - ry, cx + rx, cy + ry],
      (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * r,
      colour,
      opacity,
    );
  }

  circle(cx, cy, r, colour, opacity) {
    this.ellipse(cx, cy, r, r, colour, opacity);
  }

  /**
   * Takes the top left corner and size in pixels. The radius comes after opacity, so a rounded
   * rectangle has to pass an opacity too.
   */
  rect(x, y, w, h, colour, opacity, radius = 0) {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(
      [x, y, x + w, y + h],
      (px, py) => {
        // Measures from the centre of the corner arc, using symmetry to treat the four corners as
        // one. With w = 10 and radius 2, a point on the right edge has qx = 5 - 5 + 2 = 2, and
        // taking off the radius leaves distance 0. The hypot part handles points beyond the arc
        // centre, the min part those further inside.
        const qx = Math.abs(px - cx) - w / 2 + radius;
        const qy = Math.abs(py - cy) - h / 2 + radius;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      colour,
      opacity,
    );
  }

  // Everything below the curve y = top(x) (x and the result in pixels).
  ridge(top, colour, opacity) {
    // Because y grows downwards, points below the curve get a negative distance. It is measured
    // vertically, so the soft edge spans one pixel of height whatever the slope.
    this.shape([0, 0, this.width, this.height], (x, y) => top(x) - y, colour, opacity);
  }

  triangle(points, colour, opacity) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Pairs each corner with the next, and the modulo closes the last edge back to the first
    // corner.
    const edges = points.map((p, i) => [p, points[(i + 1) % 3]]);
    // The sign of the cross product tells which way the corners run, so they can be given in
    // either order. The cat's two ears rely on this, being mirror images.
    const sign = Math.sign(
      (points[1][0] - points[0][0]) * (points[2][1] - points[0][1]) -
        (points[1][1] - points[0][1]) * (points[2][0] - points[0][0]),
    );
    this.shape(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) =>
        Math.max(
          ...edges.map(([a, b]) => {
            // Dividing by the edge length turns the cross product into a distance in pixels, so
            // the corners must be distinct. The largest of the three edge distances decides: a
            // point is inside only when it is inside all three edges.
            const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
            return (-sign * ((b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]))) / len;
          }),
        ),
      colour,
      opacity,
    );
  }

  toPng() {
    const rgb = Buffer.alloc(this.width * this.height * 3);
    // Clamps and rounds to whole bytes here, because a Buffer would otherwise wrap values outside
    // 0 to 255.
    for (let i = 0; i < rgb.length; i++) rgb[i] = Math.round(Math.max(0, Math.min(255, this.pixels[i])));
    return png(this.width, this.height, rgb);
  }
}

const vertical = (top, bottom) => (_x, y) => mix(hex(top), hex(bottom), y);
const diagonal = (a, b) => (x, y) => mix(hex(a), hex(b), clamp01((x + y) / 2));
/**
 * The centre sits a little above the middle, at 0.4 of the height. The outer colour is reached at
 * a distance of 0.625, since 0.625 * 1.6 = 1.
 */
const radial = (inner, outer) => (x, y) =>
  mix(hex(inner), hex(outer), clamp01(Math.hypot(x - 0.5, y - 0.4) * 1.6));

// Scenes. Each takes the canvas size and a seed, and returns the canvas.

const scenes = {
  // The colour list is optional and is replaced as a whole, so a caller passes all four or none.
  // sky2 is the top of the sky and sky1 the horizon.
  sunset(w, h, seed, [sky1, sky2, sun, hills] = ['#f6b26b', '#8e5a9b', '#ffe9a8', '#3b2a45']) {
    const c = new Canvas(w, h, vertical(sky2, sky1));
    const rnd = random(seed);
    c.circle(w * (0.3 + rnd() * 0.4), h * 0.55, h * 0.12, hex(sun), 0.95);
    // Ridges go from far to near. Their base moves down from 0.62 to 0.82 of the height while the
    // share of sky colour falls from 0.45 to 0.05, so the nearest is darkest and covers the
    // others.
    for (let layer = 0; layer < 3; layer++) {
      const base = h * (0.62 + layer * 0.1);
      const phase = rnd() * 6;
      const colour = mix(hex(hills), hex(sky1), 0.45 - layer * 0.2);
      c.ridge(
        (x) =>
          base +
          Math.sin(x / (w * 0.12) + phase) * h * 0.04 +
          Math.sin(x / (w * 0.05) + phase * 2) * h * 0.015,
        colour,
        1,
      );
    }
    return c;
  },

  sea(w, h, seed) {
    const c = new Canvas(w, h, vertical('#a9d6ee', '#e8f4f8'));
    const rnd = random(seed);
    c.circle(w * (0.2 + rnd() * 0.6), h * 0.22, h * 0.07, hex('#fff7d6'), 0.9);
    c.ridge(() => h * 0.5, hex('#3f86b5'), 1);
    for (let i = 0; i < 7; i++) {
      const y = h * (0.54 + i * 0.06);
      // Light streaks on the water start in the left half and are at least 2 pixels thick, so they
      // stay visible on small pictures.
      c.rect(w * rnd() * 0.5, y, w * (0.2 + rnd() * 0.4), Math.max(2, h * 0.008), hex('#d8eef7'), 0.5, 2);
    }
    c.ridge((x) => h * 0.84 + Math.sin(x / (w * 0.2) + seed) * h * 0.02, hex('#ecd9b4'), 1);
    return c;
  },

  mountain(w, h, seed) {
    const c = new Canvas(w, h, vertical('#c9d6df', '#f2f4f3'));
    const rnd = random(seed);
    for (let layer = 0; layer < 4; layer++) {
      const base = h * (0.35 + layer * 0.15);
      const phase = rnd() * 10;
      const colour = mix(hex('#2f4858'), hex('#c9d6df'), 0.75 - layer * 0.22);
      // Taking the absolute value of the sine gives rounded summits with sharp valleys between
      // them. Each nearer layer has wider peaks, a lower base and less haze colour.
      c.ridge(
        (x) => base - Math.abs(Math.sin(x / (w * (0.18 + layer * 0.05)) + phase)) * h * 0.18,
        colour,
        1,
      );
    }
    // A translucent white band painted after the ridges, so it lies over them as mist.
    c.rect(0, h * 0.42, w, h * 0.06, hex('#ffffff'), 0.35);
    return c;
  },

  night(w, h, seed) {
    const c = new Canvas(w, h, vertical('#0b1733', '#2b3e6b'));
    const rnd = random(seed);
    for (let i = 0; i < 40; i++)
      c.circle(rnd() * w, rnd() * h * 0.7, 0.8 + rnd() * 1.4, hex('#fdf6e3'), 0.5 + rnd() * 0.5);
    c.circle(w * 0.75, h * 0.22, h * 0.09, hex('#fdf1c7'), 1);
    // A dark disc, shifted right and slightly up, covers part of the moon and leaves a crescent.
    c.circle(w * 0.75 + h * 0.04, h * 0.2, h * 0.08, hex('#0f1d3d'), 1);
    c.ridge((x) => h * 0.8 + Math.sin(x / (w * 0.1)) * h * 0.02, hex('#070d1f'), 1);
    for (let i = 0; i < 6; i++) {
      const bw = w * (0.08 + rnd() * 0.08);
      const bh = h * (0.15 + rnd() * 0.25);
      // Subtracting the building's width keeps it wholly inside the picture.
      const x = rnd() * (w - bw);
      c.rect(x, h - bh, bw, bh, hex('#111a30'), 1);
      for (let k = 0; k < 5; k++)
        c.rect(x + rnd() * bw * 0.8, h - bh + rnd() * bh * 0.9, 3, 4, hex('#f6d67a'), 0.9);
    }
    return c;
  },

  cat(w, h, seed) {
    const colours = [
      ['#f3e1c7', '#d9a87c'],
      ['#dfe7ee', '#8b99a6'],
      ['#f6d7d2', '#e0a899'],
      ['#e9e4d4', '#b7a98b'],
    ];
    // The seed only selects a colour pair here, as the cat itself has no random parts. Seeds 0 to
    // 3 give the four cats, and cover_cat shares seed 1 with cat_2.
    const [bg, fur] = colours[seed % colours.length];
    const c = new Canvas(w, h, vertical(bg, '#ffffff'));
    // Sizes follow the shorter side, so the cat keeps its proportions in tall, wide and square
    // pictures.
    const s = Math.min(w, h);
    const cx = w / 2;
    const cy = h * 0.6;
    c.ellipse(cx, cy + s * 0.28, s * 0.42, s * 0.05, hex('#000000'), 0.08);
    c.ellipse(cx, cy + s * 0.08, s * 0.28, s * 0.22, hex(fur), 1);
    c.rect(cx + s * 0.2, cy + s * 0.02, s * 0.22, s * 0.06, hex(fur), 1, s * 0.03);
    c.circle(cx, cy - s * 0.16, s * 0.16, hex(fur), 1);
    c.triangle(
      [
        [cx - s * 0.15, cy - s * 0.22],
        [cx - s * 0.12, cy - s * 0.38],
        [cx - s * 0.02, cy - s * 0.29],
      ],
      hex(fur),
      1,
    );
    c.triangle(
      [
        [cx + s * 0.15, cy - s * 0.22],
        [cx + s * 0.12, cy - s * 0.38],
        [cx + s * 0.02, cy - s * 0.29],
      ],
      hex(fur),
      1,
    );
    c.ellipse(cx - s * 0.06, cy - s * 0.17, s * 0.018, s * 0.03, hex('#2d2a26'), 1);
    c.ellipse(cx + s * 0.06, cy - s * 0.17, s * 0.018, s * 0.03, hex('#2d2a26'), 1);
    c.circle(cx, cy - s * 0.11, s * 0.014, hex('#c9736b'), 1);
    return c;
  },

  flower(w, h, seed) {
    const petals = ['#f7c6d0', '#fbe3a1', '#d6c6f2'][seed % 3];
    const c = new Canvas(w, h, vertical('#dbeed3', '#8fbf8a'));
    const rnd = random(seed);
    for (let f = 0; f < 3; f++) {
      const cx = w * (0.2 + rnd() * 0.6);
      const cy = h * (0.25 + rnd() * 0.5);
      const r = Math.min(w, h) * (0.06 + rnd() * 0.06);
      // The stem is drawn from the flower's centre to the bottom edge before the petals, which
      // hide its upper end.
      c.rect(cx - 2, cy, 4, h - cy, hex('#4f7f4a'), 1);
      for (let p = 0; p < 6; p++) {
        // Six petals sit 60 degrees apart on a circle of radius r; at 0.75 r each they overlap
        // into a closed ring.
        const a = (p / 6) * Math.PI * 2;
        c.circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.75, hex(petals), 0.95);
      }
      c.circle(cx, cy, r * 0.55, hex('#f2b134'), 1);
    }
    return c;
  },

  street(w, h, seed) {
    const c = new Canvas(w, h, vertical('#f4d8b8', '#fbeee0'));
    const rnd = random(seed);
    let x = 0;
    // Each house takes 12 to 26 percent of the width, so the loop ends after a few houses and the
    // last may be cut off by the edge.
    while (x < w) {
      const bw = w * (0.12 + rnd() * 0.14);
      const bh = h * (0.3 + rnd() * 0.4);
      const colour = mix(hex('#8a6f5a'), hex('#c9b29b'), rnd());
      c.rect(x, h * 0.85 - bh, bw - 3, bh, colour, 1);
      // Windows form a fixed pixel grid, 18 down and 14 across, whose limits keep them inside the
      // wall and above the ground line.
      for (let wy = h * 0.85 - bh + 10; wy < h * 0.8; wy += 18) {
        for (let wx = x + 6; wx < x + bw - 14; wx += 14) c.rect(wx, wy, 7, 9, hex('#f7e7c6'), 0.8, 1);
      }
      x += bw;
    }
    c.rect(0, h * 0.85, w, h * 0.15, hex('#6b5b4d'), 1);
    for (let i = 0; i < 4; i++) {
      const tx = w * (0.12 + i * 0.25 + rnd() * 0.05);
      c.rect(tx - 3, h * 0.7, 6, h * 0.15, hex('#4e3b2c'), 1);
      c.circle(tx, h * 0.68, w * 0.07, hex('#7e9a5b'), 0.95);
    }
    return c;
  },

  cake(w, h, seed) {
    const [bg, cream, sponge] = [
      ['#fde9e4', '#fff8f0', '#e3b27a'],
      ['#e6f2ef', '#fffdf5', '#c98f5a'],
      ['#f3ecf8', '#fff6fb', '#8a5a44'],
    ][seed % 3];
    const c = new Canvas(w, h, radial('#ffffff', bg));
    const s = Math.min(w, h);
    c.ellipse(w / 2, h * 0.74, s * 0.42, s * 0.09, hex('#ffffff'), 1);
    // The same ellipse again in translucent grey tints the opaque white plate beneath it.
    c.ellipse(w / 2, h * 0.74, s * 0.42, s * 0.09, hex('#d9d3cc'), 0.25);
    c.rect(w / 2 - s * 0.3, h * 0.45, s * 0.6, s * 0.28, hex(sponge), 1, s * 0.04);
    c.rect(w / 2 - s * 0.3, h * 0.55, s * 0.6, s * 0.05, hex(cream), 1);
    c.ellipse(w / 2, h * 0.45, s * 0.3, s * 0.06, hex(cream), 1);
    for (let i = 0; i < 3; i++) c.circle(w / 2 + (i - 1) * s * 0.16, h * 0.42, s * 0.04, hex('#d8344f'), 1);
    return c;
  },

  ginkgo(w, h, seed) {
    const c = new Canvas(w, h, vertical('#f7e08a', '#e9a93b'));
    const rnd = random(seed);
    for (let i = 0; i < 26; i++) {
      const cx = rnd() * w;
      const cy = rnd() * h;
      const r = Math.min(w, h) * (0.03 + rnd() * 0.04);
      const colour = mix(hex('#f5c542'), hex('#d98e04'), rnd());
      // A leaf is a stem, a triangle pointing down and an ellipse across the triangle's top edge
      // that rounds it into a fan.
      c.rect(cx - 1, cy + r * 0.8, 2, r * 0.7, colour, 0.95);
      c.triangle(
        [
          [cx, cy + r],
          [cx - r, cy - r * 0.4],
          [cx + r, cy - r * 0.4],
        ],
        colour,
        0.95,
      );
      c.ellipse(cx, cy - r * 0.4, r, r * 0.45, colour, 0.95);
    }
    return c;
  },

  books(w, h, seed) {
    const c = new Canvas(w, h, vertical('#6d4c3d', '#4a3328'));
    const rnd = random(seed);
    const spines = ['#c94c4c', '#3d6e8c', '#e0b84c', '#4f8a5b', '#ede3d1', '#7a5c9e', '#2f3e46'];
    for (let shelf = 0; shelf < 2; shelf++) {
      const base = h * (0.45 + shelf * 0.45);
      c.rect(0, base, w, h * 0.04, hex('#3b271d'), 1);
      let x = w * 0.04;
      while (x < w * 0.95) {
        const bw = w * (0.03 + rnd() * 0.04);
        const bh = h * (0.25 + rnd() * 0.12);
        // Books stand on the shelf line and reach up from it; the 2 pixels taken off the width
        // leave a gap between spines.
        c.rect(x, base - bh, bw - 2, bh, hex(spines[Math.floor(rnd() * spines.length)]), 1, 2);
        x += bw;
      }
    }
    return c;
  },

  morning(w, h, seed) {
    const c = new Canvas(w, h, vertical('#ffe3c4', '#fff8ef'));
    const rnd = random(seed);
    c.rect(w * 0.1, h * 0.1, w * 0.8, h * 0.55, hex('#cfe3f0'), 1, 6);
    c.circle(w * 0.7, h * 0.3, h * 0.08, hex('#fff3c4'), 1);
    c.rect(w * 0.495, h * 0.1, w * 0.01, h * 0.55, hex('#ffffff'), 1);
    c.rect(0, h * 0.7, w, h * 0.3, hex('#c7a27c'), 1);
    c.rect(w * 0.35, h * 0.58, w * 0.16, h * 0.14, hex('#f6f1ea'), 1, 8);
    c.ellipse(w * 0.43, h * 0.6, w * 0.07, h * 0.015, hex('#6b4226'), 1);
    // Three faint strokes above the cup form the steam.
    for (let i = 0; i < 3; i++)
      c.rect(w * (0.38 + i * 0.04 + rnd() * 0.01), h * 0.48, 2, h * 0.08, hex('#ffffff'), 0.5, 1);
    return c;
  },

  bokeh(w, h, seed) {
    const palettes = [
      ['#2b3e4c', '#7f9bb0'],
      ['#4b2b4c', '#c48fb0'],
      ['#1f3d36', '#86b8a4'],
    ];
    const [a, b] = palettes[seed % palettes.length];
    const c = new Canvas(w, h, diagonal(a, b));
    // The seed picks the palette by remainder and, offset by 7, also drives the light spots, so
    // seeds sharing a palette still differ in their spots.
    const rnd = random(seed + 7);
    for (let i = 0; i < 18; i++)
      c.circle(
        rnd() * w,
        rnd() * h,
        Math.min(w, h) * (0.04 + rnd() * 0.1),
        hex('#fff4dc'),
        0.12 + rnd() * 0.25,
      );
    return c;
  },

  // The colour pair has no default, so each avatar entry must supply one. The background runs from
  // the second colour in the middle to the first at the edges.
  avatar(w, h, seed, [bg, person]) {
    const c = new Canvas(w, h, radial(person, bg));
    // The remainder of the seed varies the tint a little: 1001 % 3 is 2, so the figure takes 0.35
    // of the person colour.
    const tint = mix(hex('#ffffff'), hex(person), 0.15 + (seed % 3) * 0.1);
    c.circle(w / 2, h * 0.38, w * 0.17, tint, 0.95);
    // The shoulders are centred below the bottom edge, so only the upper part of the ellipse
    // shows.
    c.ellipse(w / 2, h * 1.02, w * 0.34, h * 0.34, tint, 0.95);
    return c;
  },
};

// What to draw: file name, size, scene, seed and optional scene colours.

const AVATAR_COLOURS = {
  1001: ['#1a4373', '#7fa6d6'],
  1002: ['#306673', '#8cc7d4'],
  1003: ['#4b8c76', '#bde3d3'],
  1004: ['#40251c', '#b98a77'],
  1005: ['#454873', '#b3b5e6'],
  1006: ['#3d3c40', '#a9a7b0'],
  1007: ['#838c6f', '#dfe6cc'],
  1008: ['#73572c', '#e0c08f'],
  1009: ['#697d8c', '#d3e0ea'],
  1010: ['#3b6c8c', '#a3cbe6'],
  1011: ['#5f7368', '#c6d9cd'],
  1012: ['#364a4b', '#9fb8b9'],
};

// The service's notice and question accounts (IM ids 2 and 6).
const SERVICE_AVATARS = [
  ['notice', 2, ['#7a3b2e', '#f0b48c']],
  ['question', 6, ['#2e4f7a', '#9cc4f0']],
];

/**
 * Each row must keep the order name, width, height, scene, seed, colours, because the loop below
 * unpacks it by position. The name doubles as output file and manifest key, so it has to be
 * unique. A missing colour list arrives as undefined, which lets sunset use its defaults.
 */
const pictures = [
  ...Object.entries(AVATAR_COLOURS).map(([id, colours]) => [
    `avatar_${id}.png`,
    160,
    160,
    'avatar',
    Number(id),
    colours,
  ]),
  ...SERVICE_AVATARS.map(([name, seed, colours]) => [
    `avatar_${name}.png`,
    160,
    160,
    'avatar',
    seed,
    colours,
  ]),
  ['cover_whisper.png', 480, 320, 'night', 11],
  ['cover_question.png', 480, 320, 'bokeh', 0],
  ['cover_daily.png', 480, 320, 'morning', 2],
  ['cover_reading.png', 480, 320, 'books', 3],
  ['cover_city.png', 480, 320, 'street', 4],
  ['cover_morning.png', 480, 320, 'sunset', 5, ['#fbd38d', '#f7a072', '#fff3c4', '#7a4e3b']],
  ['cover_cat.png', 480, 320, 'cat', 1],
  ['cover_run.png', 480, 320, 'mountain', 7],
  ['cover_dessert.png', 480, 320, 'cake', 0],
  ['cover_sea.png', 480, 320, 'sea', 9],
  ['cover_photo.png', 480, 320, 'sunset', 10],
  ['cover_autumn.png', 480, 320, 'ginkgo', 11],
  ['bg_1.png', 360, 640, 'bokeh', 0],
  ['bg_2.png', 360, 640, 'sea', 21],
  ['bg_3.png', 360, 640, 'night', 22],
  ['bg_4.png', 360, 640, 'flower', 2],
  ['space_1.png', 640, 400, 'sunset', 31, ['#f2c6a0', '#6d8fb5', '#fff2d1', '#2e3d55']],
  ['space_2.png', 640, 400, 'mountain', 32],
  ['space_3.png', 640, 400, 'books', 33],
  ['space_4.png', 640, 400, 'sea', 34],
  ['space_5.png', 640, 400, 'street', 35],
  ['space_6.png', 640, 400, 'ginkgo', 36],
  ['sunset_1.png', 480, 360, 'sunset', 41],
  ['sunset_2.png', 360, 480, 'sunset', 42, ['#f9c98c', '#c2607a', '#fff0b8', '#412437']],
  ['sunset_3.png', 480, 480, 'sunset', 43, ['#ffd29d', '#5b6fa8', '#ffffff', '#1e2a44']],
  ['sea_1.png', 480, 360, 'sea', 51],
  ['sea_2.png', 480, 270, 'sea', 52],
  ['sea_3.png', 360, 480, 'sea', 53],
  ['sea_4.png', 480, 480, 'sea', 54],
  ['sea_5.png', 480, 360, 'sea', 55],
  ['sea_6.png', 360, 480, 'sea', 56],
  ['mountain_1.png', 480, 360, 'mountain', 61],
  ['mountain_2.png', 480, 270, 'mountain', 62],
  ['mountain_3.png', 360, 480, 'mountain', 63],
  ['mountain_4.png', 480, 480, 'mountain', 64],
  ['mountain_5.png', 480, 360, 'mountain', 65],
  ['mountain_6.png', 480, 360, 'mountain', 66],
  ['night_1.png', 480, 360, 'night', 71],
  ['night_2.png', 360, 480, 'night', 72],
  ['cat_1.png', 480, 480, 'cat', 0],
  ['cat_2.png', 360, 480, 'cat', 1],
  ['cat_3.png', 480, 360, 'cat', 2],
  ['cat_4.png', 480, 480, 'cat', 3],
  ['flower_1.png', 480, 480, 'flower', 0],
  ['flower_2.png', 360, 480, 'flower', 1],
  ['flower_3.png', 480, 360, 'flower', 2],
  ['street_1.png', 480, 360, 'street', 81],
  ['street_2.png', 360, 480, 'street', 82],
  ['street_3.png', 480, 480, 'street', 83],
  ['street_4.png', 480, 360, 'street', 84],
  ['cake_1.png', 480, 480, 'cake', 0],
  ['cake_2.png', 480, 360, 'cake', 1],
  ['cake_3.png', 360, 480, 'cake', 2],
  ['ginkgo_1.png', 480, 360, 'ginkgo', 91],
  ['ginkgo_2.png', 360, 480, 'ginkgo', 92],
  ['ginkgo_3.png', 480, 480, 'ginkgo', 93],
  ['books_1.png', 480, 360, 'books', 101],
  ['books_2.png', 360, 480, 'books', 102],
  ['morning_1.png', 480, 360, 'morning', 111],
  ['bokeh_1.png', 480, 480, 'bokeh', 1],
  ['bokeh_2.png', 480, 360, 'bokeh', 2],
];

const manifest = {};
let total = 0;
// The scene name indexes the scenes object, so a misspelt one stops the run with an error. The
// manifest is written after the loop, so a failed run leaves the previous manifest in place beside
// any pictures already replaced.
for (const [name, width, height, scene, seed, colours] of pictures) {
  const bytes = scenes[scene](width, height, seed, colours).toPng();
  writeFileSync(`${here}${name}`, bytes);
  // Records pixel width and height, not the byte size, which goes only into the total.
  manifest[name] = [width, height];
  total += bytes.length;
}
writeFileSync(`${here}manifest.json`, `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KiB`);
