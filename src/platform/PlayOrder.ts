import type { PlayerLoopMode } from './AudioPlayer';

/**
 * Where next and previous lead in a play order: past either end they wrap only while the whole
 * list loops; repeating one item restarts it. Undefined means there is nowhere to go.
 */
export function nextIndex(
  current: number,
  order: readonly number[],
  loopMode: PlayerLoopMode,
): number | undefined {
  if (loopMode === 'one') return current;
  const at = order.indexOf(current);
  if (at >= 0 && at + 1 < order.length) return order[at + 1];
  return loopMode === 'all' ? order[0] : undefined;
}

export function previousIndex(
  current: number,
  order: readonly number[],
  loopMode: PlayerLoopMode,
): number | undefined {
  if (loopMode === 'one') return current;
  const at = order.indexOf(current);
  if (at > 0) return order[at - 1];
  return loopMode === 'all' ? order[order.length - 1] : undefined;
}

/** A fresh random order of `length` entries with `first` (when given) at its start. */
export function drawShuffleOrder(
  length: number,
  first: number | undefined,
  random: () => number = Math.random,
): number[] {
  const order = Array.from({ length }, (_, index) => index);
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  if (first !== undefined && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

export function identityOrder(length: number): number[] {
  return Array.from({ length }, (_, index) => index);
}
