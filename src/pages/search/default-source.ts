/** The ids of the configuration's source list that this build knows, in the list's order. */
export function searchableSources(levelIds: Iterable<string>, known: (id: string) => boolean): string[] {
  return [...levelIds].filter((id) => id !== '' && known(id));
}

/**
 * The source the search page starts with: the first id of the configuration's
 * list that is not empty and that this build knows. Undefined when the page
 * already has a source, or when no id qualifies; the page then stays as it is.
 */
export function pickDefaultSource(
  current: string,
  levelIds: Iterable<string>,
  known: (id: string) => boolean,
): string | undefined {
  if (current !== '') return undefined;
  for (const id of levelIds) if (id !== '' && known(id)) return id;
  return undefined;
}
