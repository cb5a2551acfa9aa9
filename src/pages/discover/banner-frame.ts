/** The banner's box: 10 px in from the sides, twice as wide as high, rounded corners. */
export const BANNER_FRAME = { mx: '10px', aspectRatio: '2', borderRadius: '8px', overflow: 'hidden' } as const;

/** The box's fill while there is nothing to show in it. */
export const BANNER_EMPTY_FILL = '#EEEEEE';
