/*
 * Feeds lists of quality codes to bestQualityBadge and compares label and colour together,
 * covering stored order, unknown codes and the empty list.
 */
import { describe, expect, it } from 'vitest';
import { bestQualityBadge } from './quality-badge';

/**
 * Written out here instead of read from BADGE_COLORS, so a changed colour there fails the test.
 */
const ORANGE = '#FF9800';
const RED = '#F44336';
const PURPLE = '#9C27B0';
const GREEN = '#00E676';
const BLUE = '#00B0FF';
const GREY = '#9E9E9E';

describe('bestQualityBadge', () => {
  // After 'aq', 'hq' still wins because it yields only to 'hr' and 'sq', while 'mq' needs an empty
  // code or 'lq' before it and changes nothing.
  it.each([
    { codes: [], label: '', color: ORANGE },
    { codes: ['lq'], label: 'LQ', color: GREY },
    { codes: ['lq', 'mq'], label: 'MQ', color: BLUE },
    { codes: ['lq', 'mq', 'hq'], label: 'HQ', color: GREEN },
    { codes: ['hq', 'mq', 'lq'], label: 'HQ', color: GREEN },
    { codes: ['sq', 'hq'], label: 'SQ', color: PURPLE },
    { codes: ['hr', 'sq', 'hq', 'mq', 'lq'], label: 'HR', color: RED },
    // An unknown code takes over the label but keeps the colour reached so far.
    { codes: ['mq', 'hr', 'aq'], label: 'AQ', color: RED },
    { codes: ['aq', 'lq'], label: 'AQ', color: ORANGE },
    { codes: ['aq', 'mq'], label: 'AQ', color: ORANGE },
    { codes: ['aq', 'hq'], label: 'HQ', color: GREEN },
    { codes: ['本地'], label: '本地', color: ORANGE },
  ])('$codes gives $label', ({ codes, label, color }) => {
    expect(bestQualityBadge(codes.map((br) => ({ br })))).toEqual({ label, color });
  });
});
