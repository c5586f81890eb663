import type { Clock } from '@/toolkit/clock';
import type { AttachContext, Attachment } from './SourceLoaders';

interface AttachEntryOptions {
  readonly element: HTMLAudioElement;
  readonly url: string;
  readonly attach: (context: AttachContext) => Attachment;
  readonly clock: Clock;
  /** A load whose metadata has not come by then fails. */
  readonly timeoutMs: number;
  /** A fatal error of the stream once its metadata came (before, it fails the load). */
  readonly onLateFatalError: (message: string) => void;
}

/**
 * Attaches an entry to the element. `metadata` settles when the element knows the entry's
 * length and format, or rejects with the element's error, the stream's fatal error or the
 * time-out; the attachment is there at once, so the caller can detach it whatever happens.
 */
export function attachEntry(options: AttachEntryOptions): {
  readonly attachment: Attachment;
  readonly metadata: Promise<void>;
} {
  const { element, clock } = options;
  let settled = false;
  let fail: (message: string) => void = () => undefined;
  const metadata = new Promise<void>((resolve, reject) => {
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
      timer.cancel();
      outcome();
    };
    const onLoaded = () => settle(resolve);
    const onError = () =>
      settle(() => reject(new Error(element.error?.message || 'The media could not be loaded.')));
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
    const timer = clock.timer(options.timeoutMs, () =>
      settle(() => reject(new Error('Loading the media took too long.'))),
    );
    fail = (message) => settle(() => reject(new Error(message)));
  });
  const attachment = options.attach({
    element,
    url: options.url,
    onFatalError: (message) => {
      if (settled) options.onLateFatalError(message);
      else fail(message);
    },
  });
  return { attachment, metadata };
}
