import { z } from 'zod';
import { hostSetting, siteAddressSetting } from './host-setting';

/**
 * Base addresses of the music platforms. An empty value turns that source off:
 * its requests answer empty.
 */
export const sourceHostsSection = z
  .object({
    // netease: web API, song media and lyric addresses.
    neteaseWebHost: hostSetting('music.163.com'),

    // tencent: search gateway, CGI (charts, playlists, lyrics), album covers.
    tencentGatewayHost: hostSetting('u.y.qq.com'),
    tencentCgiHost: hostSetting('c.y.qq.com'),
    tencentImageHost: hostSetting('y.gtimg.cn'),

    // kugou: search, mobile API (charts, suggestions), web pages (playlists).
    kugouSearchHost: hostSetting('songsearch.kugou.com'),
    kugouMobileHost: hostSetting('mobilecdn.kugou.com'),
    kugouWebHost: hostSetting('www.kugou.com'),

    // kuwo: search, charts, playlists, album covers, song info and lyrics; the site (referer) and the search user id.
    kuwoSearchHost: hostSetting('search.kuwo.cn'),
    kuwoChartHost: hostSetting('kbangserver.kuwo.cn'),
    kuwoPlaylistHost: hostSetting('nplserver.kuwo.cn'),
    kuwoImageHost: hostSetting('img4.kuwo.cn'),
    kuwoMobileHost: hostSetting('m.kuwo.cn'),
    kuwoSiteAddress: siteAddressSetting('http://www.kuwo.cn/'),
    kuwoUserId: z.string().regex(/^\d{9}$/, 'nine digits').default('623480517'),

    // bz: audio addresses on the plain mirror (http) are rewritten to the secure mirror (https).
    bzPlainMirrorHost: hostSetting(''),
    bzSecureMirrorHost: hostSetting(''),

    // djku: hosts of song covers, of the play stream and of the full-quality downloads (http).
    djkuImageHost: hostSetting(''),
    djkuPlayHost: hostSetting(''),
    djkuDownloadHost: hostSetting(''),

    // djdd: host of the covers (https) and the pass phrases of the request cipher.
    djddCoverHost: hostSetting(''),
    djddKeyPhrase: z.string().default('Qe7wMbTzKp9hXnVa'),
    djddIvPhrase: z.string().default('Rv4gNqLw8dYcEj'),
  })
  .strict()
  .prefault({});

export type SourceHosts = z.infer<typeof sourceHostsSection>;
