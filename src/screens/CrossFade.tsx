import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { whenReducedMotion } from '@/toolkit/reducedMotion';

const crossFadeDurationMs = 200;

/** Styles of one side of a cross-fade. */
export function fadeSx(visible: boolean) {
  return {
    opacity: visible ? 1 : 0,
    // Inherited, not 'visible': a hidden page below must hide this side too. Only a side that
    // fades out keeps its visibility until the end; one that shows (or whose page shows again)
    // takes it at once, so that it can take the focus right away.
    visibility: visible ? 'inherit' : 'hidden',
    transitionProperty: visible ? 'opacity' : 'opacity, visibility',
    transitionDuration: `${crossFadeDurationMs}ms`,
    transitionTimingFunction: 'linear',
    [whenReducedMotion]: { transitionDuration: '0s' },
  } as const;
}

const layer = { position: 'absolute', inset: 0 } as const;

/**
 * Two children stretched over the same area, one shown at a time with a fade between them. Both
 * stay mounted, so the hidden one keeps its scroll position.
 */
export function CrossFade({
  first,
  second,
  showSecond,
}: {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
}): ReactNode {
  return (
    <>
      <Box inert={showSecond} sx={{ ...layer, ...fadeSx(!showSecond) }}>
        {first}
      </Box>
      <Box inert={!showSecond} sx={{ ...layer, ...fadeSx(showSecond) }}>
        {second}
      </Box>
    </>
  );
}
