import { Observable, share } from 'rxjs';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The app's lifecycle as page visibility tells it: hidden is paused, visible again is resumed. */
export function pageLifecycle(doc: Document = document): Observable<AppLifecycleState> {
  return new Observable<AppLifecycleState>((subscriber) => {
    const onVisibility = () =>
      subscriber.next(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onFreeze = () => subscriber.next('detached');
    doc.addEventListener('visibilitychange', onVisibility);
    doc.addEventListener('freeze', onFreeze);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      doc.removeEventListener('freeze', onFreeze);
    };
  }).pipe(share());
}
