/*
 * Checks that the wrapped media service asks for notification permission at the first playback it
 * sees. The tests register faked handlers whose playback state can be switched to playing, then
 * look at the fake SDK's request count or at the reported errors. The inner service only records
 * what reaches it, which shows that registration is still passed on.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakePushSdk } from '@/platform/fakes/FakePushSdk';
import type { MediaHandler, MediaPlaybackState, MediaService } from '@/platform/MediaService';
import { askForPushAfterFirstPlayback } from './pushPermission';

/**
 * The subject replays its current state to a new subscriber, so a handler made with `playing` true
 * counts as playback as soon as it is registered.
 */
function handlerWith(playing: boolean) {
  const state = new BehaviorSubject({ playing } as MediaPlaybackState);
  const handler = { playbackState$: state.asObservable() } as MediaHandler;
  return { handler, play: () => state.next({ playing: true } as MediaPlaybackState) };
}

function setUp() {
  const push = new FakePushSdk();
  const registered: MediaHandler[] = [];
  const inner: MediaService = { register: async (handler) => void registered.push(handler) };
  const reportError = vi.fn();
  const service = askForPushAfterFirstPlayback(inner, push, reportError);
  const settings = {} as Parameters<MediaService['register']>[1];
  return { push, registered, service, settings, reportError };
}

describe('askForPushAfterFirstPlayback', () => {
  it('asks once, at the first playback, not when a service is only registered', async () => {
    const { push, registered, service, settings } = setUp();
    const first = handlerWith(false);
    await service.register(first.handler, settings);
    expect(registered).toEqual([first.handler]);
    expect(push.permissionRequests).toBe(0);

    first.play();
    expect(push.permissionRequests).toBe(1);
    // Already playing when registered, and played again below, yet the count stays at 1: once it
    // has asked, the wrapper no longer subscribes to handlers.
    const second = handlerWith(true);
    await service.register(second.handler, settings);
    second.play();
    expect(push.permissionRequests).toBe(1);
  });

  it('follows the service registered last', async () => {
    const { push, service, settings } = setUp();
    const replaced = handlerWith(false);
    await service.register(replaced.handler, settings);
    await service.register(handlerWith(false).handler, settings);
    // The second registration ended the subscription to this handler, so its playback no longer
    // triggers the request.
    replaced.play();
    expect(push.permissionRequests).toBe(0);
  });

  it('reports a failed request and keeps playing', async () => {
    const { push, service, settings, reportError } = setUp();
    const failure = new Error('prompt failed');
    vi.spyOn(push, 'requestPermission').mockRejectedValue(failure);
    await service.register(handlerWith(true).handler, settings);
    // The rejection is handled in a later promise callback, hence the polling.
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
  });
});
