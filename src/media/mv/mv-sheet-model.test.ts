/*
 * Drives the sheet model with fake services: controllers that log their calls, a download that
 * hands its progress callback to the test, and qualities and addresses chosen per case. The logs
 * show the order in which a controller is used, which matters most when one video replaces
 * another. Starting a video goes on in the background after the model's methods return, so the
 * tests wait for `settle` before they read the logs.
 */
import { describe, expect, it } from 'vitest';
import { MvInfo, QualityEntry, Song } from '../../core/records/index';
import type { DownloadProgress } from '../download/downloader';
import { mvQualityLabel } from './mv-labels';
import type { VideoController } from './mv-player';
import { MvSheetModel, type MvSheetServices } from './mv-sheet-model';

interface FakeController extends VideoController {
  address: string;
  calls: string[];
}

/**
 * `ready` turns true as soon as `initialize` is called and stays so even after `dispose`. A switch
 * therefore finds the old controller ready and logs a pause and a seek before the dispose.
 */
function fakeController(address: string): FakeController {
  const calls: string[] = [];
  let ready = false;
  return {
    address,
    calls,
    element: {} as HTMLVideoElement,
    get isReady() {
      return ready;
    },
    initialize: () => {
      ready = true;
      return Promise.resolve();
    },
    play: () => {
      calls.push('play');
      return Promise.resolve();
    },
    pause: () => calls.push('pause'),
    seekTo: (s) => calls.push(`seek ${s}`),
    setLooping: (on) => calls.push(`loop ${on}`),
    setSpeed: (s) => calls.push(`speed ${s}`),
    dispose: () => calls.push('dispose'),
  };
}

/**
 * `parseInt` stops at the first character that is no digit, so "480P" gives a bit of 480.
 */
const entry = (br: string, url = '') => new QualityEntry({ br, bit: Number.parseInt(br, 10), url });

/**
 * `mvdata` is what the song holds at the start, `loaded` what a quality load answers with, and
 * `resolved` the address that every resolve yields.
 */
function setUp(mvdata: QualityEntry[], loaded: QualityEntry[] = [], resolved = '') {
  const song = new Song({ source: 'tencent', mid: 'm1', mvid: 'v1', title: 'T', mvdata });
  const controllers: FakeController[] = [];
  const progress: DownloadProgress[] = [];
  let loads = 0;
  const services: MvSheetServices = {
    loadMvQualities: () => {
      loads++;
      return Promise.resolve(new MvInfo('v1', 'http://pic', loaded));
    },
    resolveMvUrl: (s, i) => {
      const e = s.mvdata[i];
      // Writes the address into the entry as well as returning it, because `showMvSheet` drops the
      // returned value and relies on the entry.
      if (e) e.url = resolved;
      return Promise.resolve(resolved);
    },
    download: (_s, onProgress) => {
      // The download resolves at once without reporting; the kept callback lets a test send
      // reports whenever it likes, even after the sheet closed.
      progress.push(onProgress);
      return Promise.resolve();
    },
    createController: (address) => {
      const c = fakeController(address);
      controllers.push(c);
      return c;
    },
  };
  const model = new MvSheetModel(song, services);
  // `loads` is a function because a plain number would be copied here and stay 0.
  return { model, song, controllers, progress, loads: () => loads };
}

/**
 * A zero timeout fires after the pending promise callbacks, so chains of already resolved promises
 * have run to their end by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MV sheet', () => {
  it('a song whose entries hold addresses plays the first at once, looping', async () => {
    const { model, controllers } = setUp([entry('240P', 'http://v/240'), entry('480P', 'http://v/480')]);
    model.init();
    await settle();
    expect(controllers.map((c) => c.address)).toEqual(['http://v/240']);
    expect(controllers[0]?.calls).toEqual(['loop true', 'play']);
    expect(model.player?.controlsReady).toBe(true);
  });

  it('choosing a quality alone does not switch; "播放" does, stopping the old video first', async () => {
    const { model, controllers } = setUp([entry('240P', 'http://v/240'), entry('480P', 'http://v/480')]);
    model.init();
    await settle();
    model.selectQuality(1);
    expect(controllers).toHaveLength(1);
    await model.onPlayTap();
    await settle();
    expect(controllers.map((c) => c.address)).toEqual(['http://v/240', 'http://v/480']);
    // The first two calls are the loop and play from the start; what remains belongs to the
    // switch, where the old video is stopped and rewound before its source is released.
    expect(controllers[0]?.calls.slice(2)).toEqual(['pause', 'seek 0', 'dispose']);
    expect(model.currentUrl).toBe('http://v/480');
  });

  it('loaded qualities replace the entries; the chosen one plays', async () => {
    const { model, song, controllers } = setUp([], [entry('240P', 'http://p/240'), entry('720P', 'http://p/720')]);
    model.init();
    // The song has no entries yet, so there is no address to play until the load answers.
    expect(model.player).toBeUndefined();
    await settle();
    expect(song.mvdata.map((e) => e.br)).toEqual(['240P', '720P']);
    expect(song.mvpic).toBe('http://pic');
    expect(controllers.map((c) => c.address)).toEqual(['http://p/240']);
  });

  it('without qualities "播放" loads them again and nothing else', async () => {
    const { model, controllers, loads } = setUp([]);
    model.init();
    await settle();
    await model.onPlayTap();
    // One load comes from `init` and one from the tap; both answer with an empty list, so no
    // controller is made.
    expect(loads()).toBe(2);
    expect(controllers).toEqual([]);
    expect(model.hasQualities).toBe(false);
  });

  it('an address that resolves empty makes no player', async () => {
    const { model, controllers } = setUp([entry('480P')], [], '');
    model.init();
    await model.onPlayTap();
    expect(model.currentUrl).toBe('');
    expect(model.player).toBeUndefined();
    expect(controllers).toEqual([]);
  });

  it('the ring follows the download, and reports after the sheet closed are dropped', async () => {
    const { model, progress } = setUp([entry('480P', 'http://v/480')]);
    model.init();
    await model.onDownloadTap();
    const report = progress[0];
    // Reports give the amount done, then the total: 250 of 1000 is 25.
    report?.(250, 1000);
    expect(model.percent).toBe(25);
    report?.(1, 1);
    expect(model.percent).toBe(100);
    model.close();
    // Would show 25 if it were still applied, so the unchanged 100 proves that the report was
    // dropped.
    report?.(1, 4);
    expect(model.percent).toBe(100);
  });

  // The last two codes are outside the table and come back unchanged. "toString" is there because
  // a plain object inherits a property of that name, which a lookup without the own-property check
  // would return.
  it.each([
    ['240P', '流畅(240P)'],
    ['320P', '标清(320P)'],
    ['480P', '高清(480P)'],
    ['720P', '超清(720P)'],
    ['1080P', '蓝光(1080P)'],
    ['4000P', '超高清(4000P)'],
    ['2K', '2K'],
    ['toString', 'toString'],
  ])('quality %s is labelled %s', (code, label) => {
    expect(mvQualityLabel(code)).toBe(label);
  });
});
