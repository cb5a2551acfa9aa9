/** The preset menu: English names (sent and stored) with their labels, in menu order. */
export const PRESETS: readonly (readonly [name: string, label: string])[] = [
  ['Custom', '自定义'],
  ['Normal', '普通'],
  ['Classical', '古典'],
  ['Dance', '舞蹈'],
  ['Flat', '初始'],
  ['Folk', '民间'],
  ['Heavy Metal', '重金属'],
  ['Hip Hop', '嘻哈'],
  ['Jazz', '爵士'],
  ['Pop', '流行'],
  ['Rock', '摇滚'],
];

export const CUSTOM_PRESET = 'Custom';

export function presetLabel(name: string): string {
  return PRESETS.find(([n]) => n === name)?.[1] ?? name;
}

/** Band gains in dB of the device presets, bands 60 Hz, 230 Hz, 910 Hz, 3.6 kHz, 14 kHz. */
export const PRESET_LEVELS: Readonly<Record<string, readonly number[]>> = {
  Normal: [3, 0, 0, 0, 3],
  Classical: [5, 3, -2, 4, 4],
  Dance: [6, 0, 2, 4, 1],
  Flat: [0, 0, 0, 0, 0],
  Folk: [3, 0, 0, 2, -1],
  'Heavy Metal': [4, 1, 9, 3, 0],
  'Hip Hop': [5, 3, 0, 1, 3],
  Jazz: [4, 2, -2, 2, 5],
  Pop: [-1, 2, 5, 1, -2],
  Rock: [5, 3, -1, 3, 5],
};
