import { Box, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { ActivePlayerController } from '@/audio/ActivePlayerController';
import { keepLineSx } from '@/toolkit/keepLine';
import { useFields } from '@/toolkit/useHolder';

/** The playing item's title and artist, or the selected one's on an inactive screen. */
export const TrackTitleView = memo(function TrackTitleView({
  controller,
}: {
  controller: ActivePlayerController;
}): ReactNode {
  const { isActive, currentItem, selectedItem } = useFields(
    controller,
    'isActive',
    'currentItem',
    'selectedItem',
  );
  const item = isActive ? currentItem : selectedItem;
  return (
    <Box sx={{ textAlign: 'center', px: 2, flexShrink: 0 }}>
      <Typography variant="h5" component="h2" data-testid="track-title" sx={keepLineSx}>
        {item?.title ?? ''}
      </Typography>
      <Typography
        variant="subtitle1"
        component="p"
        data-testid="track-artist"
        sx={{ mt: '5px', ...keepLineSx }}
      >
        {item?.artist ?? ''}
      </Typography>
    </Box>
  );
});
