import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import type { QueueItem } from '@/audio/QueueItem';
import { variantStyle } from '@/core/theme/themeStyles';
import { variantFont } from '@/screens/textStyleCss';
import { useFields } from '@/toolkit/useHolder';
import { timeText } from './playerTexts';
import { usePlayerColors } from './playerTheme';

/** How far the arrow keys move the focused slider; Page Up and Page Down move further. */
const keyStepMs = 1000;
const pageStepMs = 10_000;
const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: keyStepMs,
  ArrowUp: keyStepMs,
  ArrowLeft: -keyStepMs,
  ArrowDown: -keyStepMs,
  PageUp: pageStepMs,
  PageDown: -pageStepMs,
};

interface Drag {
  readonly value: number;
  readonly dragging: boolean;
  /** The fields seen when the finger lifted; the value is dropped once they change. */
  readonly releasedAt?: object;
}

/** A tap made before the track's length was known: where on the bar, for which track. */
interface WantedShare {
  readonly share: number;
  readonly item: QueueItem | undefined;
}

/** Where on the slider's width a pointer is, from 0 to 1. */
function shareAt(element: HTMLElement, clientX: number): number {
  const { left, width } = element.getBoundingClientRect();
  if (width <= 0) return 0;
  const share = (clientX - left) / width;
  const fromStart = Math.min(1, Math.max(0, share));
  return getComputedStyle(element).direction === 'rtl' ? 1 - fromStart : fromStart;
}

/**
 * The position slider and the elapsed and remaining times. While dragging only the slider moves;
 * the times follow playback, and the slider keeps the released value until the next change of
 * the player's fields.
 */
export const SeekBar = memo(function SeekBar({
  controller,
}: {
  controller: ActivePlayerController;
}): ReactNode {
  // 'currentItem' is there so that a change of track is a change of `fields`, which lets go of a
  // released value.
  const fields = useFields(controller, 'currentItem', 'duration', 'position', 'isActive');
  const { theme } = usePlayerColors();
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [wanted, setWanted] = useState<WantedShare | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const duration = fields.isActive ? Math.max(0, Math.round(fields.duration)) : 0;
  const position = fields.isActive ? Math.round(fields.position) : 0;
  const held = drag !== undefined && (drag.dragging || drag.releasedAt === fields);
  const value = Math.max(0, Math.min(held ? drag.value : position, duration));
  const commit = (next: number) => {
    const target = Math.round(next);
    setDrag({ value: target, dragging: false, releasedAt: fields });
    void controller.seekTo(target);
  };
  const commitRef = useRef(commit);
  commitRef.current = commit;

  // A tap before the length is known would be lost on a slider from 0 to 0: it is kept as a
  // share of the bar and sought once the length comes, unless the track changed meanwhile.
  const wantedItem = wanted?.item;
  const pending = wanted !== undefined && fields.isActive && wantedItem === fields.currentItem;
  useEffect(() => {
    if (wanted === undefined) return;
    if (!fields.isActive || wantedItem !== fields.currentItem) {
      setWanted(undefined);
    } else if (duration > 0) {
      setWanted(undefined);
      commitRef.current(wanted.share * duration);
    }
  }, [wanted, wantedItem, fields.isActive, fields.currentItem, duration]);

  // The range input reports the finger's moves as input events and its release as a change.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onChange = () => commitRef.current(Number(element.value));
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLInputElement>) => {
    if (duration > 0 || !fields.isActive) return;
    setWanted({ share: shareAt(event.currentTarget, event.clientX), item: fields.currentItem });
  };
  // The slider works in milliseconds; a plain arrow key moves it by a second instead.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const step = keySteps[event.key];
    if (step === undefined || duration === 0) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const by = event.shiftKey ? Math.sign(step) * pageStepMs : step;
    commit(Math.min(Math.max(0, value + by), duration));
  };
  const shown = pending ? wanted.share : duration > 0 ? value / duration : 0;
  const caption = variantStyle('caption', theme);
  const captionStyle = { ...variantFont(caption), color: caption.color };
  return (
    <div className="player-seek">
      <div
        className={
          drag?.dragging ? 'player-seek-slider player-seek-dragging' : 'player-seek-slider'
        }
        style={{ ['--player-seek-fill' as string]: `${shown * 100}%` }}
      >
        <span className="player-seek-rail" />
        <span className="player-seek-track" />
        <span className="player-seek-thumb" />
        <input
          ref={input}
          className="player-seek-input"
          type="range"
          aria-label="Seek"
          aria-valuetext={timeText(value)}
          min={0}
          max={duration}
          step={1}
          value={value}
          onInput={(event) => setDrag({ value: Number(event.currentTarget.value), dragging: true })}
          onPointerDown={onPointerDown}
          onKeyDown={onKeyDown}
        />
      </div>
      <div className="player-seek-times">
        <span className="player-seek-time" data-testid="elapsed-time" style={captionStyle}>
          {timeText(position)}
        </span>
        <span className="player-seek-time" data-testid="remaining-time" style={captionStyle}>
          {timeText(duration - position)}
        </span>
      </div>
    </div>
  );
});
