import { of, map, switchMap, type Subscription } from 'rxjs';
import type { AudioInterruptions } from '@/platform/AudioInterruptions';
import type { SnackBarHandle, SnackBarMessage } from '@/toolkit/SnackBars';
import type { AudioPlayerService } from './AudioPlayerService';
import type { PlaybackServiceSlot } from './PlaybackServiceSlot';
import { quietly } from './quietly';

export const interruptedMessage = 'Playback was interrupted';
export const resumeLabel = 'Resume';
/** A position this far from where the interruption left it is put back before playing on. */
const placeToleranceMs = 1000;

interface InterruptionOfferDeps {
  readonly slot: PlaybackServiceSlot;
  readonly interruptions: AudioInterruptions;
  readonly snackBars: { show(message: SnackBarMessage): SnackBarHandle };
}

/** Where an interruption left playback. */
interface Place {
  readonly service: AudioPlayerService;
  readonly index: number | undefined;
  readonly positionMs: number;
}

/**
 * After the system paused playback (a call, an assistant) and the platform says the
 * interruption is over, offers to play on from where it stood. The offer goes when playback
 * starts again some other way, or another list takes over.
 */
export class InterruptionOffer {
  private place: Place | undefined;
  private offer: SnackBarHandle | undefined;
  private readonly subscriptions: Subscription[];

  constructor(private readonly deps: InterruptionOfferDeps) {
    this.subscriptions = [
      deps.slot.current$
        .pipe(
          switchMap((service) =>
            service === undefined
              ? of(undefined)
              : service.interrupted$.pipe(
                  map((interrupted) => (interrupted ? service : undefined)),
                ),
          ),
        )
        .subscribe((service) => this.follow(service)),
      deps.interruptions.ended$.subscribe(() => this.offerToResume()),
    ];
  }

  private follow(interrupted: AudioPlayerService | undefined): void {
    if (interrupted === undefined) {
      this.place = undefined;
      this.withdraw();
      return;
    }
    if (this.place?.service === interrupted) return;
    const { currentIndex, position } = interrupted.player.state;
    this.place = { service: interrupted, index: currentIndex, positionMs: position };
  }

  private offerToResume(): void {
    const place = this.place;
    if (place === undefined || this.offer !== undefined) return;
    this.offer = this.deps.snackBars.show({
      message: interruptedMessage,
      kind: 'info',
      persistent: true,
      action: { label: resumeLabel, onPress: () => void this.resume(place) },
    });
  }

  private async resume(place: Place): Promise<void> {
    this.withdraw();
    const { service } = place;
    if (this.deps.slot.current !== service) return;
    const { currentIndex, position } = service.player.state;
    // The system may have moved the element meanwhile; the listener gets the place back.
    if (currentIndex === place.index && Math.abs(position - place.positionMs) > placeToleranceMs) {
      await quietly(service.seek(place.positionMs));
    }
    await quietly(service.play());
  }

  private withdraw(): void {
    this.offer?.dismiss();
    this.offer = undefined;
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.withdraw();
  }
}
