/**
 * Numbers the requests of one kind, so that only the reply to the latest one is applied: a reply to
 * an earlier request that arrives late would show what the screen no longer asks for.
 */
export class Latest {
  private issued = 0;

  /** A new request: its turn. */
  next(): number {
    this.issued += 1;
    return this.issued;
  }

  /** Whether `turn` is still the latest request. */
  is(turn: number): boolean {
    return turn === this.issued;
  }

  /** Voids every request on its way (the screen went away). */
  void(): void {
    this.issued += 1;
  }
}
