/*
 * Walks through one whole session against the fake server: log-in, search, playlist, play address.
 * The steps build on each other, since the search needs the log-in and the last step resolves a
 * song the search found.
 */
import { describe, expect, it } from 'vitest';
import { APP_PAGE } from '../core/page-handle';
import { Song } from '../core/records/index';
import { fetchPlaylist } from './fetch-playlist';
import { searchSongs } from './search-songs';
import { withServerFakes } from '../../test/support/server-client';
import { toneAddress } from '../../test/fakes/routes/maker/index';
import { ServerClient, resolvePlayUrl } from '../net/server/index';

const t = withServerFakes();

describe('from log-in to a playable address', () => {
  it('logs in, searches the maker\'s own source, reads a playlist and resolves a song', async () => {
    // Has to come first: while the web base is empty, the korvane search returns an empty list
    // without sending anything.
    expect(await ServerClient.login(APP_PAGE)).toBe(true);

    const found = await searchSongs('晨光', 0, 'korvane');
    expect(found).toHaveLength(10);
    const first = found[0];
    // A search result may also hold song lists, so the type is narrowed before song fields are
    // read.
    if (!(first instanceof Song)) throw new Error('no song');
    expect(first.source).toBe('korvane');

    const list = await fetchPlaylist('3778678', 'netease');
    expect(list.songs).toHaveLength(12);
    expect(list.songs.every((s) => s.source === 'netease')).toBe(true);

    expect(await resolvePlayUrl(first)).toBe(toneAddress(t.fakes.base, `korvane-${first.mid}`));
    // Every request after the configuration file was signed and accepted.
    const signed = t.fakes.seen('/maker').filter((r) => !r.path.endsWith('.htm'));
    // The paths are compared in order, so an additional or repeated signed request fails here as
    // well.
    expect(signed.map((r) => r.path)).toEqual(['/maker/www/kvn.php', '/maker/www/music.php', '/maker/api/mlist.php', '/maker/www/music.php']);
    expect(signed.every((r) => r.url.searchParams.get('key')?.length === 32)).toBe(true);
  });
});
