/** The play quality tile: codes in radio order with their labels. */
export const QUALITY_LABELS: readonly (readonly [code: string, label: string])[] = [
  ['lq', 'LQ - 标准音质'],
  ['mq', 'MQ - 极高音质'],
  ['hq', 'HQ - 超品音质'],
  ['sq', 'SQ - 无损音质'],
  ['hr', 'HR - 至臻音质'],
];

/** The radio value (1..5) of a quality code; none for a code without a label. */
export function qualityChoice(code: string): number | undefined {
  const i = QUALITY_LABELS.findIndex(([c]) => c === code);
  return i < 0 ? undefined : i + 1;
}

export function qualityLabel(code: string): string {
  return QUALITY_LABELS.find(([c]) => c === code)?.[1] ?? '';
}

/** The download folder as the tile shows it: the storage root reads "手机存储". */
export function downloadDirText(downloadDir: string, storageRoot: string): string {
  if (!storageRoot) return '存储权限,获取失败';
  // Only the root as a whole folder: "/a/root2" is not inside "/a/root".
  const root = storageRoot.replace(/\/+$/, '');
  if (downloadDir === root) return '手机存储';
  return downloadDir.startsWith(`${root}/`) ? `手机存储${downloadDir.slice(root.length)}` : downloadDir;
}

/** A contact number is used only when it is all digits. */
export function validContactQq(qq: string): string {
  return /^\d{1,15}$/.test(qq) ? qq : '';
}

export function contactText(qq: string, mailDomain: string): string {
  const n = validContactQq(qq);
  return n ? `${n}@${mailDomain}` : '提交建议或反馈~';
}

export function contactLink(qq: string): string {
  const n = validContactQq(qq);
  return n ? `mqqwpa://im/chat?chat_type=wpa&uin=${n}` : '';
}
