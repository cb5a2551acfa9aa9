const LOOK_ALIKES: Record<string, string> = {
  ':': '\u2236',
  '<': '\uFF1C',
  '>': '\uFF1E',
  '"': '\u2033',
  '|': '\uFE31',
  "'": '\u2019',
  '*': '\uFE61',
};

const REMOVED = /[\n'\\/:*?<|>]/g;
/** Any character that the two steps below change; most names have none. */
const TOUCHED = /[\n'\\/:*?<|>"]/;

/** Makes a title, singer or album safe as a file name: look-alikes for some characters, others removed. */
export function cleanName(text: string, alsoRemove = ''): string {
  let s = TOUCHED.test(text) ? text.replace(/[:<>"|'*]/g, (c) => LOOK_ALIKES[c] ?? c).replace(REMOVED, '') : text;
  if (alsoRemove && s.includes(alsoRemove)) s = s.split(alsoRemove).join('');
  return s.trim();
}
