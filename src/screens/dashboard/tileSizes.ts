import type { DashboardTile } from '@/core/config/ScreenConfig';
import type { GridRange } from './packTiles';

/** `a × window width − b`, in CSS pixels. */
interface Linear {
  readonly a: number;
  readonly b: number;
}

const at = ({ a, b }: Linear, width: number) => a * width - b;

// Rounded so the length is never above the drawn width: the variants are made at the drawn
// widths rounded up, and a length a hair above one would make the browser take the next.
const down = (value: number) => String(Math.floor(value * 1e6) / 1e6);
const up = (value: number) => String(Math.ceil(value * 1e6) / 1e6);

function cssLength({ a, b }: Linear): string {
  if (b === 0) return `${down(100 * a)}vw`;
  return b > 0
    ? `calc(${down(100 * a)}vw - ${up(b)}px)`
    : `calc(${down(100 * a)}vw + ${down(-b)}px)`;
}

const number = (value: number) => String(Number(value.toFixed(4)));

/**
 * The `sizes` of a tile's picture: how wide it is drawn (covering its box, as `coverWidth`), for
 * every range of window widths the grid has. Media conditions choose, not script, so the page's
 * own markup and the app pick the very same file at any width.
 */
export function tileSizes(
  tile: DashboardTile,
  ranges: readonly GridRange[],
  spanLimit: number,
  picture: { readonly width: number; readonly height: number },
): string {
  const inset = 2 * (tile.margin + tile.shape.borderWidth);
  const span = Math.max(1, Math.min(spanLimit, Math.floor(tile.columnSpan) || 1));
  const rows = Math.max(1, Math.floor(tile.rowSpan) || 1);
  const entries: string[] = [];
  let from = 0;
  for (const { maxWidth, columns } of ranges) {
    const wide: Linear = { a: span / columns, b: inset };
    const tall: Linear =
      picture.height > 0
        ? {
            a: (rows * picture.width) / (picture.height * columns),
            b: (inset * picture.width) / picture.height,
          }
        : wide;
    // The wider of the two lines draws the picture; they cross at most once.
    const slope = wide.a - tall.a;
    const cross = slope === 0 ? Infinity : (wide.b - tall.b) / slope;
    // The open range is judged past its start, and past the crossing where there is one.
    const end = Number.isFinite(maxWidth)
      ? maxWidth
      : Math.max(from, Number.isFinite(cross) ? cross : from) + 1000;
    const widerAt = (width: number) => (at(wide, width) >= at(tall, width) ? wide : tall);
    if (cross > from && cross < end) {
      entries.push(`(max-width: ${number(cross)}px) ${cssLength(widerAt((from + cross) / 2))}`);
      from = cross;
    }
    const line = cssLength(widerAt((from + end) / 2));
    entries.push(Number.isFinite(maxWidth) ? `(max-width: ${number(maxWidth)}px) ${line}` : line);
    from = maxWidth;
  }
  return entries.join(', ');
}
