/**
 * Whether a scroll view stands at its very end. Browsers report fractional
 * offsets on scaled screens, so the offset counts as the end when it is within
 * one device pixel of the greatest offset.
 */
export function atScrollEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const max = scrollHeight - clientHeight;
  return max > 0 && scrollTop >= max - 1;
}
