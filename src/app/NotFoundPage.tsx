import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { themed } from '@/screens/MuiThemeScope';

/** Shown for a route name the route table does not know. */
function NotFoundContent({ name }: { name: string }): ReactNode {
  return (
    <Box role="alert" sx={{ p: 3, position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
      <Typography variant="h5" component="h1" sx={{ color: 'text.primary' }}>
        Page not found
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>
        There is no page named {name}.
      </Typography>
    </Box>
  );
}

export const NotFoundPage = themed(NotFoundContent);
