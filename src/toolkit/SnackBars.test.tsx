/*
 * Exercises the message queue by itself first, then through the rendered host with its swipeable
 * bar. The queue tests call the service directly and move fake time forward, so each expiry falls
 * on an exact millisecond. The host tests wrap changes made directly on the service in `act`, so
 * React has drawn the result before the DOM is read. Positions are supplied by hand in the last
 * test, where controls register themselves and the host's `bottom` style shows the lift.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { SnackBarHost, SnackBarService, useSnackBarClearance } from './SnackBars';
import { SwipeableBar } from './SwipeableBar';

// Installed before a message is shown, because its timer starts at the moment it reaches the
// screen.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackBarService', () => {
  it('shows one message at a time, each for 4 seconds, in order', () => {
    const service = new SnackBarService(systemClock, 4000);
    service.show({ message: 'first', kind: 'info' });
    service.show({ message: 'second', kind: 'error' });
    expect(service.current?.message).toBe('first');
    // One millisecond short of the limit, then exactly on it: the pair pins the expiry at 4000,
    // and the second message starts its own 4000 from there.
    vi.advanceTimersByTime(3999);
    expect(service.current?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(service.current?.message).toBe('second');
    vi.advanceTimersByTime(4000);
    expect(service.current).toBeUndefined();
  });

  it('lets a message be withdrawn before or while it shows', () => {
    const service = new SnackBarService(systemClock, 4000);
    const first = service.show({ message: 'first', kind: 'info' });
    const second = service.show({ message: 'second', kind: 'info' });
    service.show({ message: 'third', kind: 'info' });
    // Withdrawn while still queued, so dismissing the first goes straight to the third.
    second.dismiss();
    first.dismiss();
    expect(service.current?.message).toBe('third');
    // The next message gets its own full time, not what was left of the dismissed one's.
    vi.advanceTimersByTime(3999);
    expect(service.current?.message).toBe('third');
    // A handle used twice does nothing: its id is neither on screen nor in the queue, so the third
    // message stays.
    first.dismiss();
    expect(service.current?.message).toBe('third');
  });

  it('replaces the message on screen with hideCurrent followed by show', () => {
    const service = new SnackBarService(systemClock, 4000);
    service.show({ message: 'old', kind: 'error' });
    vi.advanceTimersByTime(3000);
    // The queue is empty here, so the screen clears and the next `show` appears at once instead of
    // waiting out the old message's last second.
    service.hideCurrent();
    service.show({ message: 'new', kind: 'error' });
    expect(service.current?.message).toBe('new');
    vi.advanceTimersByTime(3999);
    expect(service.current?.message).toBe('new');
  });

  it('keeps a persistent message until dismissed, letting later ones show first', () => {
    const service = new SnackBarService(systemClock, 4000);
    const update = service.show({ message: 'update', kind: 'info', persistent: true });
    vi.advanceTimersByTime(60_000);
    expect(service.current?.message).toBe('update');
    // Replacing what is on screen does not drop it: it steps aside and comes back.
    service.hideCurrent();
    // A persistent message yields as soon as another arrives: the queue becomes error, update, and
    // the error is taken from its front.
    service.show({ message: 'error', kind: 'error' });
    expect(service.current?.message).toBe('error');
    vi.advanceTimersByTime(4000);
    expect(service.current?.message).toBe('update');
    update.dismiss();
    expect(service.current).toBeUndefined();
    service.show({ message: 'again', kind: 'info', persistent: true });
    // Unlike `hideCurrent`, `clear` dismisses even a persistent message, so it does not come back.
    service.clear();
    expect(service.current).toBeUndefined();
  });
});

describe('SnackBarHost', () => {
  function renderHost() {
    const service = new SnackBarService(systemClock, 4000);
    render(<SnackBarHost service={service} Bar={SwipeableBar} />);
    return service;
  }

  it('announces information politely and errors at once', () => {
    const service = renderHost();
    act(() => void service.show({ message: 'Ringtone set', kind: 'info' }));
    expect(screen.getByRole('status').textContent).toBe('Ringtone set');
    expect(screen.queryByRole('alert')).toBeNull();

    // Without this the error would queue behind the information message until its 4 seconds were
    // over.
    act(() => service.hideCurrent());
    act(() => void service.show({ message: 'Error. Something went wrong', kind: 'error' }));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Error. Something went wrong');

    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is dismissed by a downward swipe, and springs back from a short one or an upward one', () => {
    const service = renderHost();
    act(() => void service.show({ message: 'Alarm set', kind: 'info' }));
    const bar = screen.getByRole('status');
    const swipe = (fromY: number, toY: number) => {
      fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientY: fromY });
      fireEvent.pointerMove(bar, { pointerId: 1, clientY: (fromY + toY) / 2 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientY: toY });
      fireEvent.pointerUp(bar, { pointerId: 1, clientY: toY });
    };

    // Ten pixels down is too short and eighty up is the wrong way; both leave the message in place
    // with its offset back at zero.
    swipe(500, 510);
    swipe(500, 420);
    expect(getComputedStyle(screen.getByRole('status')).transform).toBe('translateY(0px)');
    expect(service.current?.message).toBe('Alarm set');

    swipe(500, 560);
    expect(screen.queryByRole('status')).toBeNull();
    expect(service.current).toBeUndefined();
  });

  it('runs its action and goes away', async () => {
    // `userEvent` waits on timers between its steps, so under fake ones that nobody advances the
    // click would never finish.
    vi.useRealTimers();
    const service = renderHost();
    const onPress = vi.fn();
    act(
      () =>
        void service.show({ message: 'Deleted', kind: 'info', action: { label: 'Undo', onPress } }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('moves above the controls it would cover, while their page shows; else stays at the bottom', () => {
    const service = new SnackBarService(systemClock, 4000);
    const bottom = window.innerHeight;
    // The bar at the bottom: 44 high, 8 from the window's edges.
    const barRect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('snack-bar')
          ? new DOMRect(8, bottom - 52, 396, 44)
          : new DOMRect(0, 0, 0, 0);
      });
    // Each control carries its own rectangle, set on the element so that it takes precedence over
    // the prototype's mock. The ref callback also fills `ref`, which the clearance hook reads in
    // its effect, after the element is attached.
    function Control({ top, active }: { top: number; active: boolean }) {
      const ref = useRef<HTMLButtonElement>(null);
      useSnackBarClearance(ref, active);
      return (
        <button
          ref={(element) => {
            ref.current = element;
            if (element) element.getBoundingClientRect = () => new DOMRect(12, top, 48, 48);
          }}
        />
      );
    }
    const host = () => document.querySelector<HTMLElement>('.snack-bar-host');
    // The key remounts the first control when its position changes, which registers a new element
    // and makes the host measure again. The second control is inactive and so never registered; if
    // it were, the highest top would win and the lift would be 300, not 60.
    const view = (covered: number, active: boolean) => (
      <>
        <Control key={covered} top={covered} active={active} />
        <Control top={bottom - 300} active={false} />
        <SnackBarHost service={service} Bar={SwipeableBar} />
      </>
    );
    // A control above the bar's place is not in its way.
    const { rerender } = render(view(bottom - 200, true));
    act(() => void service.show({ message: 'Update available', kind: 'info', persistent: true }));
    expect(host()?.style.bottom).toBe('');

    // The control spans 60 to 12 pixels above the window's bottom and the bar 52 to 8, so they
    // overlap and the bar rises to the control's top: 60.
    rerender(view(bottom - 60, true));
    expect(host()?.style.bottom).toBe('60px');

    // Its page no longer shown: the bar goes back to the bottom.
    rerender(view(bottom - 60, false));
    expect(host()?.style.bottom).toBe('');
    barRect.mockRestore();
  });
});
