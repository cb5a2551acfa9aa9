import * as z from 'zod/mini';
import { hostSetting, siteAddressSetting } from './host-setting';

/**
 * Base addresses of the music platforms. An empty value turns that source off:
 * its requests answer empty.
 */
export const sourceHostsSection = z.prefault(
  z.strictObject({
    // netease: web API, song media and lyric addresses.
    neteaseWebHost: hostSetting('music.163.com'),

    // tencent: search gateway, CGI (charts, playlists, lyrics), album covers.
    tencentGatewayHost: hostSetting('u.y.qq.com'),
    tencentCgiHost: hostSetting('c.y.qq.com'),
    tencentImageHost: hostSetting('y.gtimg.cn'),
    // tencent: the web site, sent as referer (http for lyrics, https for the playlist square).
    tencentSiteHost: hostSetting('y.qq.com'),

    // Shared playlist texts: the domains that mark a pasted text as a netease or a tencent share (plain substrings).
    neteaseShareDomain: z._default(z.string(), 'music.163.com'),
    tencentShareDomain: z._default(z.string(), 'y.qq.com'),

    // kugou: search, mobile API (charts, suggestions), web pages (playlists).
    kugouSearchHost: hostSetting('songsearch.kugou.com'),
    kugouMobileHost: hostSetting('mobilecdn.kugou.com'),
    kugouWebHost: hostSetting('www.kugou.com'),
    // kugou: lyric search and download, the MV tracker and the salt of its request key.
    kugouLyricsHost: hostSetting('lyrics.kugou.com'),
    kugouMvHost: hostSetting('trackermv.kugou.com'),
    kugouMvSalt: z._default(z.string(), 'tarnevoplisk'),

    // kuwo: search, charts, playlists, album covers, song info and lyrics; the site (referer) and the search user id.
    kuwoSearchHost: hostSetting('search.kuwo.cn'),
    kuwoChartHost: hostSetting('kbangserver.kuwo.cn'),
    kuwoPlaylistHost: hostSetting('nplserver.kuwo.cn'),
    kuwoImageHost: hostSetting('img4.kuwo.cn'),
    kuwoMobileHost: hostSetting('m.kuwo.cn'),
    kuwoSiteAddress: siteAddressSetting('http://www.kuwo.cn/'),
    kuwoUserId: z._default(z.string().check(z.regex(/^\d{9}$/, 'nine digits')), '623480517'),
    // kuwo: the web API (recommended playlists) and the fixed cookie and secret of the lyric request.
    kuwoWebApiHost: hostSetting('www.kuwo.cn'),
    kuwoLyricCookie: z._default(z.string().check(z.regex(/^[\x21-\x7e]*$/, 'printable ASCII without blanks')), 'Zt_Qpwe_4ab91c07d3e85fm2k6x0r9q4w7s1yzvn8d3h6=Wp3KdR8sLx2NqT5vYb7HcJ9mFg4ZeA6u;'),
    kuwoLyricSecret: z._default(z.string().check(z.regex(/^[0-9a-zA-Z]*$/, 'letters and digits')), '5f0e2b9c7a4d1836e0fb25c9a7d3140e8b6f2a9c5d0e7b3148f6a2c9e1d5b0738a4f6c2e'),

    // migu: app API (search) and the mobile site (referer).
    miguAppHost: hostSetting('app.c.nf.migu.cn'),
    miguSiteAddress: siteAddressSetting('https://m.music.migu.cn/'),
    // migu: the MV file host with its port (the platform serves them on 8080), over http.
    miguVideoHost: hostSetting(''),

    // bz: audio search API with its application key and request signature (sent unchanged with every search).
    bzApiHost: hostSetting('api.bilibili.com'),
    bzAppKey: z._default(z.string().check(z.regex(/^[0-9a-f]*$/, 'hexadecimal digits')), '7e04c9a1f3b58d62'),
    bzRequestSign: z._default(z.string().check(z.regex(/^[0-9a-f]*$/, 'hexadecimal digits')), 'c2f7a90e6b1d48f3a5e0c79b2d864f1e'),
    // bz: audio addresses on the plain mirror (http) are rewritten to the secure mirror (https).
    bzPlainMirrorHost: hostSetting(''),
    bzSecureMirrorHost: hostSetting(''),

    // xmfm: album search and album pages.
    xmfmSearchHost: hostSetting('search.ximalaya.com'),
    xmfmMobileHost: hostSetting('mobile.ximalaya.com'),

    // djku: search API.
    djkuApiHost: hostSetting(''),
    // djku: hosts of song covers, of the play stream and of the full-quality downloads (http).
    djkuImageHost: hostSetting(''),
    djkuPlayHost: hostSetting(''),
    djkuDownloadHost: hostSetting(''),

    // iting: search API.
    itingApiHost: hostSetting(''),

    // djdd: list API and the fixed, already URL-encoded "extra" text of its list requests.
    djddApiHost: hostSetting(''),
    djddExtra: z._default(z.string().check(z.regex(/^[A-Za-z0-9%+/=._~-]*$/, 'URL-encoded text')), ''),
    // djdd: host of the covers (https) and the pass phrases of the request cipher.
    djddCoverHost: hostSetting(''),
    djddKeyPhrase: z._default(z.string(), 'Qe7wMbTzKp9hXnVa'),
    djddIvPhrase: z._default(z.string(), 'Rv4gNqLw8dYcEj'),
  }),
  {},
);

export type SourceHosts = z.infer<typeof sourceHostsSection>;
