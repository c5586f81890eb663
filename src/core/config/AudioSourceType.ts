/**
 * The string values are what a described track's `sourceType` holds.
 */
export enum AudioSourceType {
  assets = 'assets',
  network = 'network',
}
