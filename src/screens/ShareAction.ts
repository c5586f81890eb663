import { materialIcon } from '@/toolkit/IconGlyph';
import { print } from '@/toolkit/log';
import type { AppBarAction, AppBarActionContext } from './AppBarAction';

/** The full address of a route of the app, below the path the app is served under. */
function screenAddress(route: string, origin = location.origin): string {
  const base = new URL(import.meta.env.BASE_URL, origin);
  return new URL(route.replace(/^\/+/, ''), base).href;
}

async function share({ services, screen }: AppBarActionContext): Promise<void> {
  if (!services) return;
  const { sharing } = services.platform;
  const url = screenAddress(screen.route);
  if (sharing.canShareLinks()) {
    try {
      await sharing.shareLink({ title: screen.title, url });
    } catch (error) {
      // Backing out of the share sheet is no failure.
      if (!(error instanceof Error && error.name === 'AbortError')) print('Share failed: ', error);
    }
    return;
  }
  try {
    await sharing.copyText(url);
    services.snackBars.show({ message: 'Link copied', kind: 'info' });
  } catch (error) {
    print('Share failed: ', error);
  }
}

/** Hands the screen's address and title to the share sheet, or copies the address. */
export const ShareAction: AppBarAction = {
  key: 'share',
  tooltip: 'Share',
  icon: materialIcon(0xe80d),
  menuLabel: 'Share',
  run: (context) => void share(context),
};
