// The KoVarel mark, drawn from geometry: the accent-coloured "Ko" with the round lock badge of
// the login screen at its upper right. Every launcher icon and splash image is rendered from
// here at its own size, so nothing is scaled from a bitmap and the files can be regenerated.
const ACCENT = [0xb3, 0x39, 0x39, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];
/** The light screen background: the splash and the window behind the first screen. */
const SPLASH_BACKGROUND = '#F7F4F6';
const ICON_BACKGROUND = '#FFFFFF';

const rect = (x0, y0, x1, y1) => ({
  box: [x0, y0, x1, y1],
  inside: (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1,
});

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

/** A ring; `upperHalf` keeps only the part above the centre (a padlock shackle). */
const ring = (cx, cy, outer, inner, upperHalf = false) => ({
  box: [cx - outer, cy - outer, cx + outer, upperHalf ? cy : cy + outer],
  inside: (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= outer * outer && d >= inner * inner && (!upperHalf || y <= cy);
  },
});

const roundRect = (x0, y0, x1, y1, r) => ({
  box: [x0, y0, x1, y1],
  inside: (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  },
});

const polygon = (...points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
};

// The mark in its own coordinates (y down). Its bounds: x 0 to 1.03, y 0.03 to 0.88.
const MARK_CENTRE = [0.515, 0.455];
const BADGE = { x: 0.86, y: 0.2, r: 0.17, gap: 0.03 };

/** The mark's layers, bottom first; `roles` maps letter, badge, lock and gap to colours. */
function markLayers(roles) {
  const { letter, badge, lock, gap } = roles;
  return [
    // "K": stem, arm, leg.
    [rect(0, 0.22, 0.15, 0.88), letter],
    [polygon([0.15, 0.52], [0.36, 0.22], [0.54, 0.22], [0.15, 0.76]), letter],
    [polygon([0.25, 0.56], [0.36, 0.45], [0.56, 0.88], [0.38, 0.88]), letter],
    // "o"
    [ring(0.775, 0.655, 0.225, 0.11), letter],
    // The badge, set off from the letters by a thin gap.
    [circle(BADGE.x, BADGE.y, BADGE.r + BADGE.gap), gap],
    [circle(BADGE.x, BADGE.y, BADGE.r), badge],
    // An open padlock: the body, the shackle hinged on the left and lifted on the right.
    [roundRect(0.785, 0.19, 0.935, 0.3, 0.02), lock],
    [ring(0.83, 0.15, 0.055, 0.033, true), lock],
    [rect(0.775, 0.15, 0.797, 0.2), lock],
    [rect(0.863, 0.15, 0.885, 0.165), lock],
    // The keyhole.
    [circle(0.86, 0.235, 0.018), badge],
    [rect(0.852, 0.235, 0.868, 0.27), badge],
  ];
}

function hexColour(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

const SAMPLES = 4; // per axis: 16 samples a pixel smooth the edges

/**
 * Renders the mark on a size × size canvas, scaled by `scale` of the canvas and centred.
 * Returns RGBA pixels (straight alpha).
 */
function renderMark(size, { scale, background, roles }) {
  const layers = markLayers(roles).map(([shape, colour]) => ({ shape, colour }));
  const out = new Uint8Array(size * size * 4);
  const toMark = (v, axis) => (v / size - 0.5) / scale + MARK_CENTRE[axis];
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const y = toMark(py + (sy + 0.5) / SAMPLES, 1);
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = toMark(px + (sx + 0.5) / SAMPLES, 0);
          let colour = background;
          for (let i = layers.length - 1; i >= 0; i--) {
            const { shape } = layers[i];
            const [x0, y0, x1, y1] = shape.box;
            if (x >= x0 && x <= x1 && y >= y0 && y <= y1 && shape.inside(x, y)) {
              colour = layers[i].colour;
              break;
            }
          }
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return out;
}

const COLOURED = (gap) => ({ letter: ACCENT, badge: ACCENT, lock: WHITE, gap });
// Themed (monochrome) icons: the launcher tints the opaque parts; the lock shows as a cut-out.
const MONOCHROME = { letter: WHITE, badge: WHITE, lock: CLEAR, gap: CLEAR };

// Android shows an adaptive icon's middle 66 of 108 units at most, so the mark stays in there.
const ADAPTIVE_SCALE = 0.46;

const ART = {
  /** The store and iOS icon: opaque, on white. */
  icon: (size) =>
    renderMark(size, {
      scale: 0.7,
      background: hexColour(ICON_BACKGROUND),
      roles: COLOURED(hexColour(ICON_BACKGROUND)),
    }),
  /** Android adaptive icon foreground, over ICON_BACKGROUND. */
  adaptiveForeground: (size) =>
    renderMark(size, {
      scale: ADAPTIVE_SCALE,
      background: CLEAR,
      roles: COLOURED(hexColour(ICON_BACKGROUND)),
    }),
  adaptiveMonochrome: (size) =>
    renderMark(size, { scale: ADAPTIVE_SCALE, background: CLEAR, roles: MONOCHROME }),
  /** The splash logo, drawn over SPLASH_BACKGROUND. */
  splash: (size) =>
    renderMark(size, {
      scale: 0.85,
      background: CLEAR,
      roles: COLOURED(hexColour(SPLASH_BACKGROUND)),
    }),
};

/** Splash logo edge in points (dp); each density gets its own file. */
const SPLASH_POINTS = 200;
const SPLASH_SCALES = [1, 1.5, 2, 3, 4];

/** Every file the build uses, relative to app/: name → [art, size]. */
const FILES = {
  'assets/icons/icon.png': ['icon', 1024],
  'assets/icons/adaptive_foreground.png': ['adaptiveForeground', 1024],
  'assets/icons/adaptive_monochrome.png': ['adaptiveMonochrome', 1024],
  'assets/icons/favicon.png': ['icon', 48],
  ...Object.fromEntries(
    SPLASH_SCALES.map((s) => [
      `assets/splash/logo_${SPLASH_POINTS * s}.png`,
      ['splash', SPLASH_POINTS * s],
    ]),
  ),
};

module.exports = {
  ART,
  FILES,
  ACCENT,
  ICON_BACKGROUND,
  SPLASH_BACKGROUND,
  SPLASH_POINTS,
  SPLASH_SCALES,
};
