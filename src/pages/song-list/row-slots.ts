/**
 * Slots for the rows a virtual list has mounted, one element each. A row keeps its slot while it stays
 * mounted; a row that scrolls in takes a slot that one scrolling out left, so the elements are used
 * again for the new song instead of being dropped and built anew.
 *
 * The elements also keep their place among the list's children while the list scrolls (moving one
 * would rebuild its layout, as mounting does), so a slot used again stands where it stood, wherever
 * its row now shows; `settle` puts them back in the rows' order once the list rests, for the
 * keyboard's and the screen reader's sake.
 */
export class RowSlots {
  private slots = new Map<string, number>();
  /** Where each slot's element stands among the list's children: the lower, the earlier. */
  private rank = new Map<number, number>();
  private nextRank = 0;
  /** The slots of the rows last placed, in the rows' order. */
  private placed: number[] = [];

  /** The rows with their slots, in the order their elements stand; the keys are of the rows mounted now. */
  place<R>(rows: readonly R[], keyOf: (row: R) => string): { row: R; slot: number }[] {
    const slots = this.assign(rows.map(keyOf));
    for (const slot of slots) if (!this.rank.has(slot)) this.rank.set(slot, this.nextRank++);
    this.placed = slots;
    const rankOf = (slot: number) => this.rank.get(slot) ?? 0;
    return rows.map((row, i) => ({ row, slot: slots[i] ?? i })).sort((a, b) => rankOf(a.slot) - rankOf(b.slot));
  }

  /** Whether the elements of the rows last placed stand in the rows' order. */
  inOrder(): boolean {
    const ranks = this.placed.map((slot) => this.rank.get(slot) ?? 0);
    return ranks.every((r, i) => i === 0 || r > (ranks[i - 1] ?? 0));
  }

  /** From the next `place` on, the elements stand in the order of the rows last placed. */
  settle(): void {
    const rank = new Map<number, number>();
    for (const slot of this.placed) rank.set(slot, rank.size);
    this.rank = rank;
    this.nextRank = rank.size;
  }

  private assign(keys: readonly string[]): number[] {
    // A key given twice (the same song twice in a list) names two rows.
    const seen = new Map<string, number>();
    const rows = keys.map((key) => {
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      return n === 0 ? key : `${key}#${n}`;
    });
    const next = new Map<string, number>();
    const taken = new Set<number>();
    for (const row of rows) {
      const slot = this.slots.get(row);
      if (slot === undefined) continue;
      next.set(row, slot);
      taken.add(slot);
    }
    let free = 0;
    const out = rows.map((row) => {
      const kept = next.get(row);
      if (kept !== undefined) return kept;
      while (taken.has(free)) free++;
      taken.add(free);
      next.set(row, free);
      return free;
    });
    this.slots = next;
    return out;
  }
}
