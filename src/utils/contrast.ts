// WCAG 2 contrast of two colours in the forms the theme writes ("#rgb", "#rrggbb", "rgba(…)",
// "transparent"); a translucent colour is laid over the one under it first.

export type Rgb = readonly [number, number, number];

interface Rgba {
  rgb: Rgb;
  alpha: number;
}

function parse(color: string): Rgba {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return { rgb: [0, 0, 0], alpha: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(c);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { rgb: [n(0), n(2), n(4)], alpha: 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (fn) {
    return {
      rgb: [Number(fn[1]), Number(fn[2]), Number(fn[3])],
      alpha: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  throw new Error(`not a colour: ${color}`);
}

/** The opaque colour seen when `color` is drawn over `under` (itself laid over white when translucent). */
export function flatten(color: string, under = '#FFFFFF'): Rgb {
  const top = parse(color);
  const base = parse(under);
  const ground = base.alpha >= 1 ? base.rgb : flatten(under);
  const mix = (i: 0 | 1 | 2) => top.rgb[i] * top.alpha + ground[i] * (1 - top.alpha);
  return [mix(0), mix(1), mix(2)];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1 to 21) of text in `foreground` on `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = flatten(background);
  const fg = flatten(foreground, `rgb(${bg.join(', ')})`);
  const a = relativeLuminance(fg);
  const b = relativeLuminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The hue in degrees (0 to 360) of an opaque colour; grey answers 0. */
export function hueOf(color: string): number {
  const [r, g, b] = flatten(color).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
