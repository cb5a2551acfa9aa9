/** The best-quality badge of a song row: the code shown and its colour. */
export interface QualityBadge {
  /** Upper-case code; empty for a song without entries. */
  label: string;
  color: string;
}

export const BADGE_COLORS = {
  start: '#FF9800',
  hr: '#F44336',
  sq: '#9C27B0',
  hq: '#00E676',
  mq: '#00B0FF',
  lq: '#9E9E9E',
} as const;

/**
 * One pass over the entries in their stored order. Known codes only ever raise
 * the badge; any other code (such as "aq" or the device's "本地") replaces the
 * code but keeps the colour reached so far.
 */
export function bestQualityBadge(entries: readonly { br: string }[]): QualityBadge {
  let code = '';
  let color: string = BADGE_COLORS.start;
  for (const { br } of entries) {
    switch (br) {
      case 'hr':
        code = 'hr';
        color = BADGE_COLORS.hr;
        break;
      case 'sq':
        if (code !== 'hr') {
          code = 'sq';
          color = BADGE_COLORS.sq;
        }
        break;
      case 'hq':
        if (code !== 'hr' && code !== 'sq') {
          code = 'hq';
          color = BADGE_COLORS.hq;
        }
        break;
      case 'mq':
        if (code === '' || code === 'lq') {
          code = 'mq';
          color = BADGE_COLORS.mq;
        }
        break;
      case 'lq':
        if (code === '') {
          code = 'lq';
          color = BADGE_COLORS.lq;
        }
        break;
      default:
        code = br;
    }
  }
  return { label: code.toUpperCase(), color };
}
