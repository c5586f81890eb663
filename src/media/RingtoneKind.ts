/*
 * Ties each settable sound kind to what the rest of the flow needs: menu text and icon, native
 * method, shared directory and success label. RingtoneSetter looks a kind up here, so it needs no
 * branch of its own per kind for these.
 */
import { materialIcon, type IconGlyph } from '@/toolkit/IconGlyph';

export const RingtoneKind = {
  ringtone: 'ringtone',
  notification: 'notification',
  alarm: 'alarm',
} as const;
export type RingtoneKind = (typeof RingtoneKind)[keyof typeof RingtoneKind];

/** The shared storage directory a sound goes to on older Android versions. */
export type SoundDirectoryKind = 'ringtones' | 'notifications' | 'alarms';

export interface RingtoneKindInfo {
  readonly menuText: string;
  readonly icon: IconGlyph;
  /** The "ringtone_set" method that installs the file. */
  readonly method: string;
  readonly directoryKind: SoundDirectoryKind;
  /**
   * Shown with " set" appended, so "Alarm" becomes "Alarm set".
   */
  readonly successLabel: string;
}

/**
 * The Record type makes a kind without an entry a compile error.
 */
export const ringtoneKinds: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = Object.freeze({
  ringtone: {
    menuText: 'Set as ringtone',
    icon: materialIcon(0xe4a9),
    method: 'setRingtone',
    directoryKind: 'ringtones',
    successLabel: 'Ringtone',
  },
  notification: {
    menuText: 'Set as notification',
    icon: materialIcon(0xee78),
    method: 'setNotification',
    directoryKind: 'notifications',
    successLabel: 'Notification',
  },
  alarm: {
    menuText: 'Set as alarm',
    icon: materialIcon(0xe072),
    method: 'setAlarm',
    directoryKind: 'alarms',
    successLabel: 'Alarm',
  },
});
