/*
 * Covers the way from a push payload to a notification, and from a click on it to an app window.
 * The click tests run against fake windows that record what was focused, posted and opened, so
 * each case can also show what did not happen.
 */
import { describe, expect, it } from 'vitest';
import { launchUrlOf, notificationFromPush, openNotification, type AppWindow } from './push';

const appUrl = 'https://app.example/';

/**
 * Windows are known by their position in the list; focused and posted hold those positions, which
 * tells the tests which window was picked.
 */
function windows(open: { focused: boolean; focusFails?: boolean }[]) {
  const posted: [number, unknown][] = [];
  const focused: number[] = [];
  const opened: string[] = [];
  const list: AppWindow[] = open.map((window, index) => ({
    focused: window.focused,
    focus: async () => {
      // Thrown before the window is recorded, so a refused focus leaves no trace in the focused
      // list.
      if (window.focusFails) throw new Error('Not allowed to focus a window.');
      focused.push(index);
    },
    postMessage: (message) => posted.push([index, message]),
  }));
  return {
    posted,
    focused,
    opened,
    windows: { list: async () => list, open: async (url: string) => opened.push(url) },
  };
}

describe('notificationFromPush', () => {
  // Fields that are not texts are dropped one by one, and unknown ones such as extra are not
  // passed on. A payload that is not a JSON object, an array included, becomes the body as it
  // stands.
  it.each([
    [
      '{"title":"New","body":"Listen","launchUrl":"tolvarav3://about","extra":1}',
      { title: 'New', options: { body: 'Listen', data: { launchUrl: 'tolvarav3://about' } } },
    ],
    ['{"title":"Only"}', { title: 'Only', options: { body: '', data: {} } }],
    ['{"title":5,"launchUrl":["x"]}', { title: '', options: { body: '', data: {} } }],
    ['plain words', { title: '', options: { body: 'plain words', data: {} } }],
    ['[1,2]', { title: '', options: { body: '[1,2]', data: {} } }],
    [undefined, { title: '', options: { body: '', data: {} } }],
  ])('shows %j', (payload, expected) => {
    expect(notificationFromPush(payload)).toEqual(expected);
  });

  it('reads the launch URL back from the notification data', () => {
    expect(launchUrlOf({ launchUrl: 'https://x.example' })).toBe('https://x.example');
    expect(launchUrlOf({})).toBeUndefined();
    expect(launchUrlOf(null)).toBeUndefined();
    expect(launchUrlOf({ launchUrl: 3 })).toBeUndefined();
  });
});

describe('openNotification', () => {
  it('brings the focused app window forward and tells it the launch URL', async () => {
    // The focused window is second on purpose: taking the first one would fail here. The first is
    // only the fallback when none has focus.
    const fake = windows([{ focused: false }, { focused: true }]);
    await openNotification('tolvarav3://about', fake.windows, appUrl);
    expect(fake.focused).toEqual([1]);
    expect(fake.posted).toEqual([
      [1, { type: 'notificationOpened', launchUrl: 'tolvarav3://about' }],
    ]);
    expect(fake.opened).toEqual([]);
  });

  it('opens a web link itself while the app is open, telling the app nothing', async () => {
    const fake = windows([{ focused: true }]);
    // The web scheme is checked before any window is looked up, so the open app window plays no
    // part.
    await openNotification('https://x.example/a', fake.windows, appUrl);
    expect(fake.opened).toEqual(['https://x.example/a']);
    expect(fake.posted).toEqual([]);
    expect(fake.focused).toEqual([]);
  });

  it('still tells the window when the browser refuses to focus it, also without a URL', async () => {
    const fake = windows([{ focused: false, focusFails: true }]);
    await openNotification(undefined, fake.windows, appUrl);
    // The message goes out after the focus attempt has settled, whether it was granted or refused.
    expect(fake.posted).toEqual([[0, { type: 'notificationOpened', launchUrl: undefined }]]);
  });

  it.each([
    ['tolvaraV3://audioplayer_1', 'https://app.example/?launchUrl=tolvaraV3%3A%2F%2Faudioplayer_1'],
    ['https://x.example/a?b=1', 'https://x.example/a?b=1'],
    ['http://x.example/', 'http://x.example/'],
    ['HTTPS://x.example/', 'https://app.example/?launchUrl=HTTPS%3A%2F%2Fx.example%2F'],
    [undefined, 'https://app.example/'],
  ])('with no app window open, %s opens %s', async (launchUrl, expected) => {
    const fake = windows([]);
    await openNotification(launchUrl, fake.windows, appUrl);
    expect(fake.opened).toEqual([expected]);
  });
});
