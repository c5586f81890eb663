/** Colours are ARGB integers (0xAARRGGBB), as the configuration writes them. */
export type Argb = number;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function isOpaque(color: Argb): boolean {
  return alphaOf(color) === 0xff;
}

/** A CSS colour for an ARGB integer. */
export function cssColor(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A CSS colour of `color`'s red, green and blue with the alpha `alpha` (its own is dropped). */
export function cssColorWithAlpha(color: Argb, alpha: number): string {
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
}

export function withOpacity(color: Argb, opacity: number): Argb {
  return (((Math.round(opacity * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}
