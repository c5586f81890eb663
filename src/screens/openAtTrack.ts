// A screen opened for one of its tracks (a search result that matched a track of its list) shows
// that track once it is built. The request waits for the screen, since an interstitial may come
// first, and is taken once.
const requests = new Map<string, number>();

/** Asks the next screen built for `route` to show its track at `index`. */
export function requestTrack(route: string, index: number): void {
  requests.set(route, index);
}

/** The track asked for on `route`, if any; the request is used up. */
export function takeRequestedTrack(route: string): number | undefined {
  const index = requests.get(route);
  requests.delete(route);
  return index;
}
