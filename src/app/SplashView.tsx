import { useEffect, useState, type ReactNode } from 'react';
import type { SplashConfig } from '@/core/config/AppConfig';
import { cssColor } from '@/toolkit/Color';
import { alignedOffset, indicatorAlignment } from './SplashTimer';
import '@/toolkit/progressRing.css';
import './splash.css';

function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

// The ring is drawn in a 44-unit box, as MUI's circular progress is.
const ringBox = 44;
/** When the first ring started: a ring drawn again later goes on where the first one is. */
let ringEpochMs: number | undefined;

function useRingDelay(): string {
  const [delay] = useState(() => {
    const now = performance.now();
    ringEpochMs ??= now;
    return `${ringEpochMs - now}ms`;
  });
  return delay;
}

/** One `<source>` of the launch screen's picture. */
interface PictureSource {
  readonly type: string;
  readonly srcSet: string;
  readonly sizes: string;
}

/** The sources of the page's launch picture, in the formats and widths made for it. */
let launchSources: readonly PictureSource[] = [];

/**
 * Notes the launch screen's picture sources. The splash offers the same ones, so the browser
 * picks the file it has already fetched (or is fetching) instead of downloading the original.
 */
export function takeLaunchPicture(picture: HTMLPictureElement | null | undefined): void {
  launchSources = [...(picture?.querySelectorAll('source') ?? [])].map((source) => ({
    type: source.type,
    srcSet: source.srcset,
    sizes: source.sizes,
  }));
}

export interface SplashViewProps {
  splash: SplashConfig;
  /** The address of the original splash picture, the fallback of the launch picture's sources. */
  imageUrl: string;
}

/**
 * The splash picture with its progress ring, of plain elements and static style: it is drawn
 * before the rest of the app has loaded, and again by the splash screen, pixel for pixel.
 */
export function SplashView({ splash, imageUrl }: SplashViewProps): ReactNode {
  const { width, height } = useViewportSize();
  const delay = useRingDelay();
  const size = splash.indicatorSize;
  // A 4-pixel stroke at this size.
  const thickness = (4 * ringBox) / size;
  const offset = alignedOffset(
    indicatorAlignment({
      screenWidth: width,
      screenHeight: height,
      imageWidth: splash.imageWidth,
      imageHeight: splash.imageHeight,
      indicatorX: splash.indicatorX,
      indicatorY: splash.indicatorY,
    }),
    width,
    height,
    size,
  );
  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0 }}>
      <picture>
        {launchSources.map((source) => (
          <source key={source.srcSet} {...source} />
        ))}
        <img
          src={imageUrl}
          alt=""
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </picture>
      <div
        data-testid="splash-indicator"
        role="progressbar"
        aria-label="Loading"
        style={{
          position: 'absolute',
          left: offset.left,
          top: offset.top,
          width: size,
          height: size,
        }}
      >
        <span
          className="splash-ring"
          aria-hidden
          style={{
            width: size,
            height: size,
            color: cssColor(splash.indicatorColor),
            animationDelay: delay,
          }}
        >
          <svg viewBox={`${ringBox / 2} ${ringBox / 2} ${ringBox} ${ringBox}`}>
            <circle
              cx={ringBox}
              cy={ringBox}
              r={(ringBox - thickness) / 2}
              fill="none"
              strokeWidth={thickness}
              style={{ animationDelay: delay }}
            />
          </svg>
        </span>
      </div>
    </div>
  );
}
