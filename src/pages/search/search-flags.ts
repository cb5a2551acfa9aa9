/**
 * What the search page shows between its search bar and the results: the
 * source switch bar or the keyword chips, and the chips' texts.
 *
 * Suggestion answers come back in any order. An answer is shown only while it
 * belongs to the latest text change and nothing since (a submit, the clear
 * button, the avatar, a source switch) has decided what the page shows; a late
 * answer for an earlier text is dropped.
 */
export class SearchFlags {
  chipsShown = false;
  sourceBarShown = false;
  suggestions: readonly string[] = [];
  private latest = 0;

  /** The text changed; answers the ticket its suggestion answer must bring back. */
  textChanged(): number {
    this.latest++;
    return this.latest;
  }

  /** Answers whether the answer was taken (and the page must redraw). */
  suggestionsArrived(ticket: number, list: readonly string[]): boolean {
    if (ticket !== this.latest) return false;
    this.suggestions = list.filter((s) => s !== '');
    this.chipsShown = this.suggestions.length > 0;
    this.sourceBarShown = this.suggestions.length === 0;
    return true;
  }

  submitted(): void {
    this.settle(false, false);
  }

  cleared(): void {
    this.suggestions = [];
    this.settle(false, true);
  }

  /** The source avatar in the search bar toggles the switch bar; right after its own log-in it opens it. */
  avatarTapped(afterLogin = false): void {
    this.settle(false, afterLogin || !this.sourceBarShown);
  }

  sourceSwitched(): void {
    this.settle(false, this.sourceBarShown);
  }

  /** The default source was picked: its bar shows. */
  defaultPicked(): void {
    this.sourceBarShown = true;
  }

  private settle(chips: boolean, bar: boolean): void {
    this.latest++;
    this.chipsShown = chips;
    this.sourceBarShown = bar;
  }
}
