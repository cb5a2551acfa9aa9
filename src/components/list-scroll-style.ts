/** The plain scroll behaviour of the mine and discover pages' lists: native scrolling without overscroll effects. */
export const ListScrollStyle = {
  overflowY: 'auto',
  overscrollBehaviorY: 'none',
  WebkitOverflowScrolling: 'touch',
} as const;
