// The device's hybrid logical clock: never behind the wall clock, never behind a clock it has
// seen from the shop, and strictly rising, so that every change it stamps orders after what
// it has already seen. The last stamp is kept in the file with the pairing.

import { type Hlc, formatHlc, parseHlc } from '../../models/sync-protocol.ts';

/** The clock after `last` for a change made now. */
export function nextHlc(last: string | null, nowMs: number, node: string): Hlc {
  const previous = last ? parseHlc(last) : null;
  if (!previous || nowMs > previous.wall) return { wall: nowMs, counter: 0, node };
  return { wall: previous.wall, counter: previous.counter + 1, node };
}

/** The clock after `last` once a change stamped `seen` has been read. */
export function witnessHlc(last: string | null, seen: string, nowMs: number, node: string): string {
  const mine = last ? parseHlc(last) : null;
  const theirs = parseHlc(seen);
  const wall = Math.max(nowMs, mine?.wall ?? 0, theirs?.wall ?? 0);
  let counter = 0;
  if (mine && theirs && wall === mine.wall && wall === theirs.wall)
    counter = Math.max(mine.counter, theirs.counter) + 1;
  else if (mine && wall === mine.wall) counter = mine.counter + 1;
  else if (theirs && wall === theirs.wall) counter = theirs.counter + 1;
  return formatHlc({ wall, counter, node });
}

/** Stamps changes one after another from `last`. */
export class HlcStamper {
  constructor(
    private last: string | null,
    private readonly nowMs: number,
    private readonly node: string,
  ) {}

  next(): string {
    this.last = formatHlc(nextHlc(this.last, this.nowMs, this.node));
    return this.last;
  }

  get current(): string | null {
    return this.last;
  }
}
