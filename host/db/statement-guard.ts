/**
 * SQL from the page runs on its own database file only. A few statements reach
 * other files by a path of their own: ATTACH (and DETACH), VACUUM INTO and the
 * folder pragmas. They are refused before the statement is prepared.
 */
export class RefusedStatementError extends Error {}

const WORD = /[A-Za-z_\u0080-\uffff][A-Za-z0-9_$\u0080-\uffff]*/y;

/** The words of a statement outside literals, quoted names and comments, upper-cased. */
export function sqlWords(sql: string): string[] {
  const words: string[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      // A doubled quote stands for the quote itself.
      i++;
      while (i < sql.length && !(sql[i] === c && sql[i + 1] !== c)) i += sql[i] === c ? 2 : 1;
      i++;
    } else if (c === '[') {
      const end = sql.indexOf(']', i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else {
      WORD.lastIndex = i;
      const m = WORD.exec(sql);
      if (m) {
        words.push(m[0].toUpperCase());
        i += m[0].length;
      } else {
        i++;
      }
    }
  }
  return words;
}

/** Throws for a statement that would open, create or point at a file other than the database's own. */
export function checkStatement(sql: string): void {
  const words = new Set(sqlWords(sql));
  const refused =
    words.has('ATTACH') ||
    words.has('DETACH') ||
    (words.has('VACUUM') && words.has('INTO')) ||
    words.has('TEMP_STORE_DIRECTORY') ||
    words.has('DATA_STORE_DIRECTORY');
  if (refused) throw new RefusedStatementError('statement refused: it would reach another file');
}
