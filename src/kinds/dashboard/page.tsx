import type { ScreenKindPage } from '@/kinds/ScreenKindPage';
import { DashboardView } from '@/screens/dashboard/DashboardView';
import { ScreenFrame } from '@/screens/ScreenFrame';

// The first frame is a dashboard's, as a rule: its page is part of start-up.
export const dashboardPage: ScreenKindPage<'dashboard'> = {
  render: (screen) => (
    <ScreenFrame screen={screen} variant="dashboard">
      {(parts) => <DashboardView screen={screen} parts={parts} />}
    </ScreenFrame>
  ),
};
