/**
 * The tab a key moves the focus to in a horizontal tab strip of `count` tabs, from the focused
 * one: the arrows step to the neighbour (turned round in right-to-left layouts) and wrap round at
 * the ends, Home and End go to the first and last. Null for any other key.
 */
export function tabAfterKey(key: string, focused: number, count: number, rtl = false): number | null {
  if (count <= 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (focused + 1) % count;
    case back:
      return (focused - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
