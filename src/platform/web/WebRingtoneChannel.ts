import { MissingPluginError, type MethodChannel } from '@/platform/MethodChannel';

/**
 * "ringtone_set" on the web: a browser cannot change the device's system sounds, so every call
 * fails like a channel without a native side. A native shell binds its own channel instead.
 */
export const webRingtoneChannel = {
  name: 'ringtone_set',
  connected: false,
  async invokeMethod<T = unknown>(method: string): Promise<T> {
    throw new MissingPluginError(
      `No implementation found for method ${method} on channel ringtone_set`,
    );
  },
} satisfies MethodChannel;
