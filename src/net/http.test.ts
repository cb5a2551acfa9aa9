/*
 * Checks the shared HTTP functions against a fake server that records the requests reaching it, so
 * a case can assert both the answer and what was sent. Failures come back as plain values ("" or
 * -1), and the tables compare those instead of expecting exceptions. The time-bound group swaps
 * parts of the shared platform object and puts them back after each test. Exact request counts
 * need a request list that starts empty for each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../test/support/fake-platform';
import { HttpClientSetup, HttpTimeoutError, httpFetchText, httpFinalUrl, httpRemoteSize } from './http';
import { loadingOverlay } from '../core/overlays/loading';
import { platform } from '../platform/platform';

const env = withFakePlatform();

describe('httpFetchText', () => {
  const cases: {
    name: string;
    /**
     * A function, because the fake's address is asked for inside the running test and not while
     * the table is being built.
     */
    url: () => string;
    opts?: Parameters<typeof httpFetchText>[1];
    /**
     * A 204 gives "" because httpFetchText takes text from status 200 only. With 'bytes',
     * malformed UTF-8 makes the fatal decoder throw, which ends in the same "".
     */
    want: string;
    /**
     * Requests the fake server should have seen. A followed redirect counts every hop, so the
     * chain's 302, 301 and final address make 3, while an address refused by isHttpAddress makes
     * 0.
     */
    sent: number;
  }[] = [
    { name: 'plain GET', url: () => env.fakes.url('/edge/text'), want: 'hello 你好', sent: 1 },
    { name: 'scheme in capitals is sent', url: () => env.fakes.url('/edge/text').replace('http', 'HTTP'), want: 'hello 你好', sent: 1 },
    { name: 'ftp address: no request', url: () => 'ftp://example.com/x', want: '', sent: 0 },
    { name: 'empty address', url: () => '', want: '', sent: 0 },
    { name: 'shorter than 4', url: () => 'htt', want: '', sent: 0 },
    { name: 'non-200 success status gives ""', url: () => env.fakes.url('/edge/status/204'), want: '', sent: 1 },
    { name: '404 gives ""', url: () => env.fakes.url('/edge/status/404'), want: '', sent: 1 },
    { name: '500 gives ""', url: () => env.fakes.url('/edge/status/500'), want: '', sent: 1 },
    { name: 'redirect followed for GET', url: () => env.fakes.url('/edge/chain'), want: 'final ?x=1', sent: 3 },
    { name: 'gzip decoded', url: () => env.fakes.url('/edge/gzip'), want: '压缩的 gzip text', sent: 1 },
    { name: 'deflate decoded', url: () => env.fakes.url('/edge/deflate'), want: 'deflated text', sent: 1 },
    { name: 'charset of the answer honoured', url: () => env.fakes.url('/edge/gbk'), want: '你好', sent: 1 },
    { name: 'bytes: UTF-8 decoded', url: () => env.fakes.url('/edge/text'), opts: { responseType: 'bytes' }, want: 'hello 你好', sent: 1 },
    { name: 'bytes: malformed UTF-8 gives ""', url: () => env.fakes.url('/edge/bad-utf8'), opts: { responseType: 'bytes' }, want: '', sent: 1 },
    { name: 'no server gives ""', url: () => 'http://127.0.0.1:1/nothing', want: '', sent: 0 },
  ];
  it.each(cases)('$name', async ({ url, opts, want, sent }) => {
    expect(await httpFetchText(url(), opts)).toBe(want);
    expect(env.fakes.requests.length).toBe(sent);
  });

  it('sends the three default headers and nothing else of its own', async () => {
    const echo = JSON.parse(await httpFetchText(env.fakes.url('/edge/echo'))) as { method: string; headers: [string, string][] };
    expect(echo.method).toBe('GET');
    const names = echo.headers.map(([k]) => k.toLowerCase()).sort();
    expect(names).toEqual(['connection', 'content-type', 'host', 'user-agent']);
    expect(echo.headers).toContainEqual(['User-Agent', 'Apache-HttpClient/UNAVAILABLE (java 1.4)']);
    expect(echo.headers).toContainEqual(['Connection', 'Keep-Alive']);
    expect(echo.headers).toContainEqual(['Content-Type', 'text/plain; charset=utf-8']);
  });

  // The headers option replaces DEFAULT_HEADERS as a whole and is not merged with it, so a caller
  // that still wants a User-Agent must pass one.
  it('a caller\'s headers replace all defaults', async () => {
    const echo = JSON.parse(
      await httpFetchText(env.fakes.url('/edge/echo'), { headers: { Referer: 'https://x.test/', 'X-A': '1' } }),
    ) as { headers: [string, string][] };
    const names = echo.headers.map(([k]) => k.toLowerCase());
    expect(names).not.toContain('content-type');
    expect(names).not.toContain('user-agent');
    expect(echo.headers).toContainEqual(['Referer', 'https://x.test/']);
  });

  // Each row holds a name, the path asked for and the target the server must see. Existing escapes
  // must not be escaped again (%20 into %2520), while a raw space does become %20.
  it.each([
    ["an apostrophe stays as written", "/edge/echo?w=it's&x=(1)", "/edge/echo?w=it's&x=(1)"],
    ['percent escapes stay as written', '/edge/echo?w=%E4%BD%A0%20a', '/edge/echo?w=%E4%BD%A0%20a'],
    ['a fragment is not sent', '/edge/echo?a=1#top', '/edge/echo?a=1'],
    ['a raw space is escaped rather than refused', '/edge/echo?w=a b', '/edge/echo?w=a%20b'],
  ])('request line: %s', async (_name, path, target) => {
    const echo = JSON.parse(await httpFetchText(env.fakes.url(path))) as { target: string };
    expect(echo.target).toBe(target);
  });

  it('POSTs a non-empty body and GETs with an empty one', async () => {
    const posted = JSON.parse(await httpFetchText(env.fakes.url('/edge/echo'), { body: 'a=1&b=中' })) as { method: string; body: string };
    expect(posted).toMatchObject({ method: 'POST', body: 'a=1&b=中' });
    const got = JSON.parse(await httpFetchText(env.fakes.url('/edge/echo'), { body: '' })) as { method: string };
    expect(got.method).toBe('GET');
  });

  it('dismisses the loading overlay on success and on failure', async () => {
    const shownDuring: boolean[] = [];
    // Records the flag at each notification, so a path that left the overlay up would break the
    // true, false pairs.
    const unsubscribe = loadingOverlay.subscribe(() => shownDuring.push(loadingOverlay.get().shown));
    expect(await httpFetchText(env.fakes.url('/edge/text'), { showLoading: true })).toBe('hello 你好');
    expect(await httpFetchText('http://127.0.0.1:1/x', { showLoading: true })).toBe('');
    unsubscribe();
    expect(shownDuring).toEqual([true, false, true, false]);
    expect(loadingOverlay.get().shown).toBe(false);
  });
});

describe('the time bound of a request', () => {
  let restore: (() => void) | undefined;
  // Runs even when an assertion fails, so a short bound or wrapped port cannot leak into a later
  // test.
  afterEach(() => restore?.());

  /** A short bound from the setting, and a record of the requests the host was told to drop. */
  function shortBound(ms: number): string[] {
    const p = platform();
    const { net } = p.settings;
    const port = p.http;
    const cancelled: string[] = [];
    // A new net object replaces the old one instead of being changed in place, so putting the
    // saved reference back restores the bound. The client reads the setting per request when it
    // has no bound of its own, so the change works at once.
    p.settings.net = { ...net, requestTimeoutMs: ms };
    // A client takes platform().http when it is created, so the wrapper serves clients made after
    // this line. The comma expression must still return port.cancel's promise, because the client
    // calls catch on it.
    p.http = { request: (req) => port.request(req), cancel: (id) => (cancelled.push(id), port.cancel(id)) };
    restore = () => {
      p.settings.net = net;
      p.http = port;
    };
    return cancelled;
  }

  it('a request that does not answer in time gives "", takes the overlay down and is dropped at the host', async () => {
    const cancelled = shortBound(200);
    const shown: boolean[] = [];
    const unsubscribe = loadingOverlay.subscribe(() => shown.push(loadingOverlay.get().shown));
    // The server would answer after 20000 ms and the bound is 200, so the timer rejects first;
    // httpFetchText dismisses the overlay on its failure path and gives "".
    expect(await httpFetchText(env.fakes.url('/edge/slow?ms=20000'), { showLoading: true })).toBe('');
    unsubscribe();
    expect(shown).toEqual([true, false]);
    expect(cancelled).toHaveLength(1);
    expect(cancelled[0]).toMatch(/^page-/);
  });

  it('an answer within the bound arrives as usual and nothing is dropped', async () => {
    const cancelled = shortBound(3000);
    expect(await httpFetchText(env.fakes.url('/edge/slow?ms=50'))).toBe('late');
    expect(cancelled).toEqual([]);
  });

  it('a client\'s own bound wins over the setting, and fails with a time-out error', async () => {
    shortBound(60000);
    const client = HttpClientSetup.createHttpClient({ totalTimeoutMs: 150 });
    // Asked of the client directly, because httpFetchText would turn the error into "". The 150 ms
    // bound applies here, not the 60000 ms of the setting.
    await expect(client.get(env.fakes.url('/edge/slow?ms=20000'))).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('httpRemoteSize', () => {
  // A result of -1 means failure, while 0 is a successful answer that named no length. More than
  // one content-length fails whatever the values are.
  const cases: { name: string; path: string; want: number }[] = [
    { name: 'content-length read', path: '/edge/length/102400', want: 102400 },
    { name: 'no content-length gives 0', path: '/edge/no-length', want: 0 },
    { name: '404 gives -1', path: '/edge/status/404', want: -1 },
    { name: 'doubled content-length gives -1', path: '/edge/double-length', want: -1 },
    { name: 'non-numeric content-length gives -1', path: '/edge/bad-length', want: -1 },
    { name: 'redirect followed to the file', path: '/edge/redirect/302?to=%2Fedge%2Flength%2F77', want: 77 },
  ];
  it.each(cases)('$name', async ({ path, want }) => {
    expect(await httpRemoteSize(env.fakes.url(path))).toBe(want);
    expect(env.fakes.requests[0]?.method).toBe('HEAD');
  });

  it('sends only User-Agent and Connection', async () => {
    await httpRemoteSize(env.fakes.url('/edge/length/1'));
    const names = (env.fakes.requests[0]?.headers ?? []).map(([k]) => k).sort();
    expect(names).toEqual(['connection', 'host', 'user-agent']);
  });

  it('gives -1 without a request for a non-http address', async () => {
    expect(await httpRemoteSize('ftp://x/y')).toBe(-1);
    expect(env.fakes.requests).toHaveLength(0);
  });

  it('gives up after the receive time-out', async () => {
    // The probe's receive limit is 3000 ms, so the wait is cut off before the answer due at 4500.
    expect(await httpRemoteSize(env.fakes.url('/edge/slow?ms=4500'))).toBe(-1);
  });
});

describe('httpFinalUrl', () => {
  const cases: { name: string; path: string; want: (input: string) => string }[] = [
    {
      name: '302 first: final address with its query',
      path: '/edge/redirect/302?to=' + encodeURIComponent('/edge/final?x=1'),
      want: () => env.fakes.url('/edge/final?x=1'),
    },
    {
      name: '302 first: a one-character query is dropped',
      path: '/edge/redirect/302?to=' + encodeURIComponent('/edge/final?x#frag'),
      // The query "x" has one character, below the two that httpFinalUrl asks for, and the
      // fragment goes because the result is joined from origin, path and query only.
      want: () => env.fakes.url('/edge/final'),
    },
    {
      name: '302 first, then 301: the final address',
      path: '/edge/chain',
      // Only the first hop's status decides. The 301 after it does not matter, and the address
      // after both hops is returned.
      want: () => env.fakes.url('/edge/final?x=1'),
    },
    {
      name: 'double quotes removed',
      path: '/edge/redirect/302?to=' + encodeURIComponent('/edge/final?q="a"'),
      want: () => env.fakes.url('/edge/final?q=%22a%22').replace(/"/g, ''),
    },
    {
      name: '301 first: the input unchanged',
      path: '/edge/redirect/301?to=' + encodeURIComponent('/edge/final?x=1'),
      want: (input) => input,
    },
    { name: 'no redirect: the input unchanged', path: '/edge/text', want: (input) => input },
    { name: 'error status gives ""', path: '/edge/status/404', want: () => '' },
  ];
  it.each(cases)('$name', async ({ path, want }) => {
    const input = env.fakes.url(path);
    expect(await httpFinalUrl(input)).toBe(want(input));
  });

  it('sends no headers of its own', async () => {
    await httpFinalUrl(env.fakes.url('/edge/text'));
    expect((env.fakes.requests[0]?.headers ?? []).map(([k]) => k)).toEqual(['host', 'connection']);
  });

  it('gives "" for addresses that are not http', async () => {
    for (const url of ['', 'ht', 'file:///etc/passwd']) expect(await httpFinalUrl(url)).toBe('');
  });
});
