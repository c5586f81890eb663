import { Box, Slider, Typography } from '@mui/material';
import { memo, useState, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { useFields } from '@/toolkit/useHolder';
import { timeText } from './playerTexts';

/** How far the arrow keys move the focused slider; Page Up and Page Down move further. */
const keyStepMs = 1000;
const pageStepMs = 10_000;
const arrowDirections: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

interface Drag {
  readonly value: number;
  readonly dragging: boolean;
  /** The fields seen when the finger lifted; the value is dropped once they change. */
  readonly releasedAt?: object;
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
  // 'currentItem' is not read: it is there so that a change of track is a change of `fields`,
  // which lets go of a released value.
  const fields = useFields(controller, 'currentItem', 'duration', 'position', 'isActive');
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const duration = fields.isActive ? Math.max(0, Math.round(fields.duration)) : 0;
  const position = fields.isActive ? Math.round(fields.position) : 0;
  const held = drag !== undefined && (drag.dragging || drag.releasedAt === fields);
  const value = Math.min(held ? drag.value : position, duration);
  const commit = (next: number) => {
    const target = Math.round(next);
    setDrag({ value: target, dragging: false, releasedAt: fields });
    void controller.seekTo(target);
  };
  return (
    <Box sx={{ px: '8px', flexShrink: 0 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={duration}
        step={1}
        value={Math.max(0, value)}
        getAriaValueText={(v) => timeText(v)}
        onChange={(_, next) => setDrag({ value: next, dragging: true })}
        shiftStep={pageStepMs}
        onChangeCommitted={(_, next) => commit(next)}
        // The slider works in milliseconds; a plain arrow key moves it by a second instead.
        onKeyDownCapture={(event) => {
          const direction = arrowDirections[event.key];
          if (direction === undefined || duration === 0) return;
          if (event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
          event.preventDefault();
          event.stopPropagation();
          commit(Math.min(Math.max(0, value + direction * keyStepMs), duration));
        }}
        // A touch-sized track on every pointer, not only on coarse ones.
        sx={{ display: 'block', mx: 'auto', width: 'calc(100% - 32px)', py: '20px' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '8px', mt: '-13px' }}>
        <Typography variant="caption" data-testid="elapsed-time">
          {timeText(position)}
        </Typography>
        <Typography variant="caption" data-testid="remaining-time">
          {timeText(duration - position)}
        </Typography>
      </Box>
    </Box>
  );
});
