/*
 * Checks that the web tracking prompt resolves to its fixed answer.
 */
import { expect, it } from 'vitest';
import { WebTrackingPrompt } from './WebTrackingPrompt';

it('WebTrackingPrompt answers at once that there is no prompt', async () => {
  await expect(new WebTrackingPrompt().requestAuthorization()).resolves.toBe('notSupported');
});
