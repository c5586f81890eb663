import type { AudioDeps } from '@/audio/AudioDeps';
import type { AppServices } from '@/core/AppServices';
import type { TelemetryClient } from './TelemetryClient';

/** The services start-up creates: the views' bundle plus the playback objects. */
export interface ShellServices extends AppServices {
  /** The process-wide playback objects every player screen works with. */
  readonly audio: AudioDeps;
  readonly telemetry: TelemetryClient;
}
