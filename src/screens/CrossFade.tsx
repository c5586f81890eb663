import type { ReactNode } from 'react';
import './crossFade.css';

/** The class of one side of a cross-fade (crossFade.css). */
export function fadeClass(visible: boolean): string {
  return visible ? 'fade-side' : 'fade-side faded';
}

/**
 * Two children stretched over the same area, one shown at a time with a fade between them. Both
 * stay mounted, so the hidden one keeps its scroll position.
 */
export function CrossFade({
  first,
  second,
  showSecond,
}: {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
}): ReactNode {
  return (
    <>
      <div inert={showSecond} className={`fade-layer ${fadeClass(!showSecond)}`}>
        {first}
      </div>
      <div inert={!showSecond} className={`fade-layer ${fadeClass(showSecond)}`}>
        {second}
      </div>
    </>
  );
}
