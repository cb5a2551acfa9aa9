/*
 * Turns a playlist answer into a song list in two stages: first the head with the raw song
 * elements, then the songs one by one. The split lets a bad song cost only itself and those after
 * it.
 */
import { asObject, asText, listField, optionalTextField, parseJson, rawField, readOr, readUntilBad, textForm, type JsonValue } from '../../core/json/index';
import { SongList, type Song } from '../../core/records/index';
import { kuwoDecimalId } from './decimal-id';
import { kuwoFormatText } from './format-text';
import { kuwoLyricAddress, type KuwoHosts } from './hosts';
import { makeKuwoSong } from './make-song';
import { kuwoAudioFromFormatText, kuwoMvFromCodeText, SEARCH_MV_CODES } from './quality-entries';

/** One element of a playlist's `musiclist`; undefined when the song is left out. Throws on a value of the wrong kind. */
export function kuwoParsePlaylistSong(item: unknown, hosts: KuwoHosts): Song | undefined {
  const el = asObject(item, 'song');
  // The id must be a text. It is normalized before use so that the song and its lyric address
  // carry the same mid, "0123" giving 123 in both.
  const mid = kuwoDecimalId(asText(rawField(el, 'id'), 'id'));
  return makeKuwoSong({
    mid,
    title: asText(rawField(el, 'name'), 'name'),
    singer: asText(rawField(el, 'artist'), 'artist'),
    album: asText(rawField(el, 'album'), 'album'),
    pic: '',
    lrc: kuwoLyricAddress(hosts, mid),
    urls: kuwoAudioFromFormatText(kuwoFormatText(el)),
    mvdata: kuwoMvFromCodeText(optionalTextField(el, 'formats'), '|', SEARCH_MV_CODES),
  });
}

interface Head {
  pic: string;
  data: string;
  items: JsonValue[];
}

function readHead(answer: string): Head {
  const obj = asObject(parseJson(answer), 'answer');
  const id = rawField(obj, 'id');
  // The playlist id keeps its written form, so "0077" stays "0077", unlike a song id. A missing
  // `musiclist` counts as an empty one.
  return {
    pic: optionalTextField(obj, 'pic'),
    data: id === undefined ? '' : textForm(id),
    items: listField(obj, 'musiclist') ?? [],
  };
}

/** A kuwo playlist: cover, id and songs; the caller sets source, data and eid. */
export function kuwoParsePlaylist(answer: string, hosts: KuwoHosts): SongList {
  // Any head value of the wrong kind makes the whole head undefined, and the songs are then not
  // read at all.
  const head = readOr<Head | undefined>(undefined, () => readHead(answer));
  if (!head) return new SongList();
  const songs = readUntilBad(head.items, (item) => kuwoParsePlaylistSong(item, hosts));
  return new SongList(songs, { pic: head.pic, data: head.data });
}
