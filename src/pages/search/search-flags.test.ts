/*
 * Replays short scripts of user actions and suggestion answers against a new SearchFlags and
 * compares what it holds at the end. A case lists its steps, then the expected chips flag, bar
 * flag and chip texts. Answers name the text change they belong to, so a script can deliver them
 * late or out of order.
 */
import { describe, expect, it } from 'vitest';
import { SearchFlags } from './search-flags';

/**
 * The number in an 'answer' step is a position among the script's 'type' steps, counted from 0; it
 * is not the ticket itself.
 */
type Step =
  | ['type']
  | ['answer', number, string[]]
  | ['submit']
  | ['clear']
  | ['avatar']
  | ['avatarAfterLogin']
  | ['switch']
  | ['default'];

function play(steps: Step[]) {
  const flags = new SearchFlags();
  const tickets: number[] = [];
  for (const s of steps) {
    // Tickets need not be consecutive, because submit, clear, avatar and source switch also raise
    // the counter. In type, submit, answer 0, the answer brings ticket 1 while the counter stands
    // at 2, so it is dropped. A position without a 'type' step becomes -1, which the counter,
    // starting at 0 and only rising, can't equal.
    if (s[0] === 'type') tickets.push(flags.textChanged());
    else if (s[0] === 'answer') flags.suggestionsArrived(tickets[s[1]] ?? -1, s[2]);
    else if (s[0] === 'submit') flags.submitted();
    else if (s[0] === 'clear') flags.cleared();
    else if (s[0] === 'avatar') flags.avatarTapped();
    else if (s[0] === 'avatarAfterLogin') flags.avatarTapped(true);
    else if (s[0] === 'switch') flags.sourceSwitched();
    else flags.defaultPicked();
  }
  // The texts are reported even while the chips are hidden: a submit, for instance, leaves the
  // suggestions in place, whereas clear empties them.
  return { chips: flags.chipsShown, bar: flags.sourceBarShown, texts: [...flags.suggestions] };
}

describe('search page: chips and source bar', () => {
  // steps; chips shown, bar shown, chip texts
  const cases: [string, Step[], boolean, boolean, string[]][] = [
    ['at first nothing shows', [], false, false, []],
    ['the default source shows its bar', [['default']], false, true, []],
    ['suggestions show as chips and hide the bar', [['default'], ['type'], ['answer', 0, ['晴天', '晴天 周']]], true, false, ['晴天', '晴天 周']],
    ['empty texts get no chip', [['type'], ['answer', 0, ['', '晴天', '']]], true, false, ['晴天']],
    ['no suggestions: the bar shows', [['type'], ['answer', 0, []]], false, true, []],
    ['only empty texts count as none', [['type'], ['answer', 0, ['', '']]], false, true, []],
    ['submit hides both', [['type'], ['answer', 0, ['晴天']], ['submit']], false, false, ['晴天']],
    ['clear drops the suggestions and shows the bar', [['type'], ['answer', 0, ['晴天']], ['clear']], false, true, []],
    ['the avatar hides the chips and toggles the bar', [['type'], ['answer', 0, ['晴天']], ['avatar']], false, true, ['晴天']],
    ['the avatar closes an open bar', [['default'], ['avatar']], false, false, []],
    ['the avatar twice opens it again', [['default'], ['avatar'], ['avatar']], false, true, []],
    ['the avatar after its own log-in opens the bar', [['default'], ['avatarAfterLogin']], false, true, []],
    ['a source switch hides the chips and keeps the bar', [['default'], ['type'], ['answer', 0, ['a']], ['switch']], false, false, ['a']],
    ['answers in order: the last text decides', [['type'], ['type'], ['answer', 0, ['晴']], ['answer', 1, ['晴天']]], true, false, ['晴天']],
    [
      'a late answer for an earlier text is dropped (typed, then all deleted)',
      [['type'], ['type'], ['answer', 1, []], ['answer', 0, ['晴天']]],
      false,
      true,
      [],
    ],
    ['a late answer after a submit does not bring the chips back', [['type'], ['submit'], ['answer', 0, ['晴天']]], false, false, []],
    ['a late answer after clear does not bring the chips back', [['type'], ['clear'], ['answer', 0, ['晴天']]], false, true, []],
    ['a late answer after a source switch is dropped', [['default'], ['type'], ['switch'], ['answer', 0, ['晴天']]], false, true, []],
  ];

  it.each(cases)('%s', (_name, steps, chips, bar, texts) => {
    expect(play(steps)).toEqual({ chips, bar, texts });
  });
});
