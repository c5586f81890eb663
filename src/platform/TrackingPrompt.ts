export type TrackingAuthorization =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The system's prompt asking whether the app may track the user (iOS). */
export interface TrackingPrompt {
  requestAuthorization(): Promise<TrackingAuthorization>;
}
