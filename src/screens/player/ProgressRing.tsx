import type { ReactNode } from 'react';
import '@/toolkit/progressRing.css';

/** The ring's box in the drawing's units; the ring is scaled to its size from it. */
const box = 44;

/**
 * Material's circular progress indicator: a ring that spins while something is awaited, or a
 * full one. A ring without a label is decoration, hidden from assistive technology.
 */
export function ProgressRing({
  size = 40,
  stroke,
  spinning = true,
  label,
}: {
  size?: number;
  /** The ring's width in pixels at its size. */
  stroke: number;
  spinning?: boolean;
  label?: string;
}): ReactNode {
  const thickness = (stroke * box) / size;
  const radius = (box - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className={spinning ? 'player-ring player-ring-spinning' : 'player-ring player-ring-full'}
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-spinning={spinning ? 'true' : 'false'}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`} width={size} height={size}>
        <circle
          cx={box}
          cy={box}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={
            spinning
              ? undefined
              : { strokeDasharray: circumference.toFixed(3), strokeDashoffset: '0px' }
          }
        />
      </svg>
    </span>
  );
}
