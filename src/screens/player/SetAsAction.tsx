import { useRef, type ReactNode } from 'react';
import { useScreenTheme } from '@/core/theme/ScreenTheme';
import { RingtoneKind, ringtoneKinds } from '@/media/RingtoneKind';
import { ringtoneChannelName, RingtoneSetter } from '@/media/RingtoneSetter';
import type { AppBarAction, AppBarActionContext } from '@/screens/AppBarAction';
import { AppBarButton } from '@/screens/AppBarButton';
import { menuStyle } from '@/screens/surfaceStyle';
import { materialIcon } from '@/toolkit/IconGlyph';
import { print } from '@/toolkit/log';
import { Menu, type MenuPoint } from '@/toolkit/Menu';
import { PlainGlyphIcon } from '@/toolkit/PlainGlyphIcon';

const setAsGlyph = materialIcon(0xee3b);
const setAsLabel = 'Set as...';

/** The setter for the action's context, built from the app's services. */
function ringtoneSetterOf(context: AppBarActionContext): RingtoneSetter | undefined {
  const services = context.services;
  if (!services) return undefined;
  const { platform } = services;
  return new RingtoneSetter({
    channel: platform.channels(ringtoneChannelName),
    permissions: platform.permissions,
    fileSystem: platform.fileSystem,
    assets: platform.assets,
    http: platform.http,
    snackBars: services.snackBars,
    sharing: platform.sharing,
  });
}

/** Starts setting the screen's track; the outcome arrives later as a snack bar. */
function startSetting(context: AppBarActionContext, kind: RingtoneKind): void {
  const setter = ringtoneSetterOf(context);
  if (!setter) {
    print('Ringtone set exception: ', 'no app services for this action');
    return;
  }
  void setter.setTrackAs(context, kind);
}

/** The kinds a screen offers, in menu order; the ringtone always. */
function offeredKinds(
  notificationSoundAllowed: boolean,
  alarmSoundAllowed: boolean,
): readonly RingtoneKind[] {
  return [
    RingtoneKind.ringtone,
    ...(notificationSoundAllowed ? [RingtoneKind.notification] : []),
    ...(alarmSoundAllowed ? [RingtoneKind.alarm] : []),
  ];
}

function SetAsMenu({
  kinds,
  context,
  close,
  anchor,
}: {
  kinds: readonly RingtoneKind[];
  context: AppBarActionContext;
  close: () => void;
  anchor: HTMLElement | MenuPoint;
}): ReactNode {
  const theme = useScreenTheme();
  return (
    <Menu
      label={setAsLabel}
      // Below the button, or from the given point of the bar's end; its right edge lines up.
      placement={{ anchor, anchorEdge: 'bottom', align: 'right' }}
      close={close}
      style={theme && menuStyle(theme)}
      entries={kinds.map((kind) => {
        const info = ringtoneKinds[kind];
        return {
          key: kind,
          label: info.menuText,
          icon: <PlainGlyphIcon glyph={info.icon} />,
          onSelect: () => startSetting(context, kind),
        };
      })}
    />
  );
}

function openMenu(
  context: AppBarActionContext,
  kinds: readonly RingtoneKind[],
  anchor: HTMLElement | MenuPoint,
): void {
  // A pop-up route, so the browser's back closes it.
  void context.navigator.pushPopup((close) => (
    <SetAsMenu kinds={kinds} context={context} close={close} anchor={anchor} />
  ));
}

function SetAsButton({
  kinds,
  context,
}: {
  kinds: readonly RingtoneKind[];
  context: AppBarActionContext;
}): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  return (
    <AppBarButton
      label={setAsLabel}
      glyph={setAsGlyph}
      opensMenu
      buttonRef={button}
      onClick={() => {
        if (button.current) openMenu(context, kinds, button.current);
      }}
    />
  );
}

/** An icon button with a menu of the kinds the screen offers; "Set as..." in the overflow menu. */
export class SetAsAction implements AppBarAction {
  readonly key = 'setAs';
  readonly tooltip = setAsLabel;
  readonly icon = setAsGlyph;
  readonly menuLabel = setAsLabel;
  readonly kinds: readonly RingtoneKind[];

  constructor(notificationSoundAllowed: boolean, alarmSoundAllowed: boolean) {
    this.kinds = offeredKinds(notificationSoundAllowed, alarmSoundAllowed);
  }

  /** From the overflow menu, which has closed by now: the menu opens at the bar's end. */
  run(context: AppBarActionContext): void {
    const left = typeof window === 'undefined' ? 0 : window.innerWidth - 8;
    openMenu(context, this.kinds, { top: 8, left });
  }

  renderButton(context: AppBarActionContext): ReactNode {
    return <SetAsButton kinds={this.kinds} context={context} />;
  }
}

/** Sets the ringtone at once, without a menu. */
export const SetAsRingtoneAction: AppBarAction = {
  key: 'setAsRingtone',
  tooltip: ringtoneKinds.ringtone.menuText,
  icon: ringtoneKinds.ringtone.icon,
  menuLabel: ringtoneKinds.ringtone.menuText,
  run: (context) => startSetting(context, RingtoneKind.ringtone),
};

const downloadLabel = 'Download sound';

/** Where system sounds cannot be set (a browser): saves the track as a file instead. */
const DownloadSoundAction: AppBarAction = {
  key: 'downloadSound',
  tooltip: downloadLabel,
  icon: materialIcon(0xe2c4),
  menuLabel: downloadLabel,
  run: (context) => {
    const setter = ringtoneSetterOf(context);
    if (!setter) {
      print('Sound download exception: ', 'no app services for this action');
      return;
    }
    void setter.downloadTrack(context);
  },
};

/**
 * The action a player screen puts first in its app bar: always exactly one. `canSetSounds` is
 * the ringtone channel's own word on whether a native side can install system sounds.
 */
export function setAsActions(
  notificationSoundAllowed: boolean,
  alarmSoundAllowed: boolean,
  canSetSounds = true,
): readonly AppBarAction[] {
  if (!canSetSounds) return [DownloadSoundAction];
  return notificationSoundAllowed || alarmSoundAllowed
    ? [new SetAsAction(notificationSoundAllowed, alarmSoundAllowed)]
    : [SetAsRingtoneAction];
}
