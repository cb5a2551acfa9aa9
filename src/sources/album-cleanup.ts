/**
 * Platforms often repeat the title or the singer in the album field: such an
 * album reads as empty. Exact comparison, first with the title, then with the singer.
 */
export function clearAlbumEqualToTitleOrSinger(album: string, title: string, singer: string): string {
  if (album === title) return '';
  if (album === singer) return '';
  return album;
}
