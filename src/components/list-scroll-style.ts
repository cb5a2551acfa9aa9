/** The plain scroll behaviour of the mine and discover pages' lists: native scrolling without overscroll effects. */
export const ListScrollStyle = {
  overflowY: 'auto',
  overscrollBehaviorY: 'none',
  WebkitOverflowScrolling: 'touch',
} as const;

/**
 * A vertical list that sits on a pager: it keeps its own vertical overscroll, and hands every sideways
 * swipe on to the pager around it.
 */
export const SWIPE_THROUGH_LIST = {
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
} as const;
