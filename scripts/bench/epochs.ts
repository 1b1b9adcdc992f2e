// Which state a reply under a mixed load may show. A writer moves the epoch to odd before each
// write and to even once the write is done and every user's fresh read is taken: the even epoch's
// reads are what a list must show from then on. A request that left and came back in the same even
// epoch must show that epoch's state; one that overlapped writes may show any state from the last
// one before it left to the first one after it came back.

/** Tally keys of the load's replies: "user|epoch sent|epoch received|digest". */
export function tallyKey(user: number, sent: number, received: number, digest: string): string {
  return `${user}|${sent}|${received}|${digest}`;
}

/** Replies whose digest is none of the states they may show; `expected` holds each user's digest by even epoch. */
export function staleReplies(tally: ReadonlyMap<string, number>, expected: ReadonlyMap<number, readonly string[]>): number {
  let stale = 0;
  for (const [key, n] of tally) {
    const [user, sent, received, seen] = key.split('|');
    const from = Number(sent) - (Number(sent) % 2);
    const to = Number(received) + (Number(received) % 2);
    let allowed = false;
    for (let epoch = from; epoch <= to && !allowed; epoch += 2) allowed = expected.get(epoch)?.[Number(user)] === seen;
    if (!allowed) stale += n;
  }
  return stale;
}
