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
/** Per ASCII code, 1 for a character that the two steps below change; most names have none. */
const TOUCHED = new Uint8Array(128);
for (const c of '\n\'\\/:*?<|>"') TOUCHED[c.charCodeAt(0)] = 1;

/** Whether the text has a character the steps change; a loop costs less than a regex test per name. */
function isTouched(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && TOUCHED[c] === 1) return true;
  }
  return false;
}

/** Makes a title, singer or album safe as a file name: look-alikes for some characters, others removed. */
export function cleanName(text: string, alsoRemove = ''): string {
  let s = isTouched(text) ? text.replace(/[:<>"|'*]/g, (c) => LOOK_ALIKES[c] ?? c).replace(REMOVED, '') : text;
  if (alsoRemove && s.includes(alsoRemove)) s = s.split(alsoRemove).join('');
  return s.trim();
}
