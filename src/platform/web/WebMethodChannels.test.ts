/*
 * Checks how calls are routed by channel name: to the built-in channel, to one handed in, or to a
 * default that rejects each call.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, type MethodChannel } from '@/platform/MethodChannel';
import { createWebChannels } from './WebMethodChannels';

describe('web method channels', () => {
  it('accepts the user id on "flurry" and fails other calls like a missing plugin', async () => {
    const channels = createWebChannels();
    await expect(channels('flurry').invokeMethod('userId', { userId: 'u-1' })).resolves.toBeNull();
    await expect(channels('flurry').invokeMethod('logEvent')).rejects.toThrow(
      new MissingPluginError('No implementation found for method logEvent on channel flurry'),
    );
    await expect(channels('ringtone_set').invokeMethod('setRingtone')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // Every object inherits toString, so a plain lookup in the method table would find a function
    // here. The own-property check makes it fail like other unknown methods.
    await expect(channels('flurry').invokeMethod('toString')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('takes channels of other modules by name', async () => {
    const ringtone: MethodChannel = {
      name: 'ringtone_set',
      // Ignores the method name, so the result proves which channel answered.
      invokeMethod: async <T>() => 'ok' as T,
    };
    const channels = createWebChannels({ ringtone_set: ringtone });
    await expect(channels('ringtone_set').invokeMethod('setRingtone')).resolves.toBe('ok');
  });
});
