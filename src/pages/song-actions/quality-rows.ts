/** How a quality code reads in the action sheet's radio list, and its colour. */
export interface QualityLook {
  label: string;
  color: string;
}

const OTHER_COLOR = '#FF9800';

const LOOKS = new Map<string, QualityLook>([
  ['ap', { label: '流畅', color: '#FF9800' }],
  ['lq', { label: '标准', color: '#3F51B5' }],
  ['mq', { label: '极高', color: '#00B0FF' }],
  ['hq', { label: '超品', color: '#00C853' }],
  ['aq', { label: '无损', color: '#FF9800' }],
  ['sq', { label: '无损', color: '#9C27B0' }],
  ['hr', { label: '至臻', color: '#F44336' }],
]);

/** The label and colour of a code; any other code (the device's "本地") reads as itself, in orange. */
export function qualityLook(code: string): QualityLook {
  return LOOKS.get(code) ?? { label: code, color: OTHER_COLOR };
}

/** The badge before any row was tapped. */
export const BADGE_DEFAULT_COLOR = '#000000';

/** A radio row: label, the size in MB with two decimals, then the bit rate when there is one. */
export function qualityRowText(entry: { br: string; size: number; bit: number }): string {
  const mb = (entry.size / 1024 / 1024).toFixed(2);
  const rate = entry.bit >= 1 ? `${entry.bit}Kps` : '';
  return `${qualityLook(entry.br).label}(${mb}MB)${rate}`;
}
