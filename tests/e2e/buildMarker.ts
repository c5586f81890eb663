/** A file that only e2e builds have, holding an id made anew by every build. */
export const e2eBuildMarkerFile = 'e2e-build.json';
