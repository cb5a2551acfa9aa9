/*
 * Builds the MV sheet and connects its model to the real services. Opening it fills in a missing
 * first address, starts a model and keeps the sheet up until it closes, then closes the model
 * whatever the outcome. In between, the component reads the model, passes taps back to it and
 * redraws on its notifications; a chosen quality takes effect on the video when "播放" is tapped.
 */
import { Box, Button, CircularProgress, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useObservable } from '../../core/observable';
import { SHEET_MAX_HEIGHT, showModalSheet } from '../../core/overlays/sheets';
import type { Song } from '../../core/records/index';
import { resolveMvUrl } from '../../net/server/index';
import { mediaSourceUrl } from '../../platform/audio/media-url';
import { platform } from '../../platform/platform';
import { loadMvQualities } from '../../sources/load-mv-qualities';
import { downloadMv, runSongDownload } from '../download/song-download';
import { mvQualityLabel } from './mv-labels';
import { htmlVideoController } from './mv-player';
import { MvSheetModel, type MvSheetServices } from './mv-sheet-model';
import { MvPlayerView } from './MvPlayerView';

/** The app's own services of the sheet: the platforms, the maker's server, the downloader, the host's stream route. */
export function defaultMvServices(): MvSheetServices {
  return {
    loadMvQualities,
    resolveMvUrl,
    // The download is passed as a function, so `runSongDownload` decides when it starts.
    download: (song, onProgress, index) => runSongDownload(song, () => downloadMv(song, onProgress, index)),
    createController: (address) => {
      // Read for each controller rather than once with the services, so every video address is
      // built from the host base and token current at that moment.
      const p = platform();
      return htmlVideoController(mediaSourceUrl(address, p.hostBase, p.token));
    },
  };
}

/**
 * `value` is a fraction from 0 to 1, scaled here to the 0 to 100 that the progress component
 * expects, so 0.25 fills a quarter; `percent` is only printed. The full grey ring is positioned
 * absolutely, so the second ring gives the box its size.
 */
function DownloadRing({ percent, value }: { percent: number; value: number }) {
  return (
    <Box data-testid="mv-download-ring" sx={{ position: 'relative', display: 'inline-flex' }}>
      <CircularProgress variant="determinate" value={100} size={44} sx={{ color: 'action.disabledBackground', position: 'absolute' }} />
      <CircularProgress variant="determinate" value={value * 100} size={44} />
      <Box
        data-testid="mv-download-percent"
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12 }}
      >
        {percent}
      </Box>
    </Box>
  );
}

/** The MV sheet: the video, one option per quality, "播放", the download ring and "下载". */
export function MvSheet({ model }: { model: MvSheetModel }) {
  // "播放" stays enabled without qualities because its tap then loads them again, while "下载" needs
  // an entry to work on.
  useObservable(model);
  // Read from the song on each render, since loaded qualities replace the list. The radio values
  // are positions in it; the group hands them back as strings, so "1" is turned into 1 before it
  // reaches the model, and a value that is no integer becomes undefined.
  const entries = model.song.mvdata;
  return (
    <Box
      data-testid="mv-sheet"
      sx={{ maxHeight: `min(calc(100dvh * 0.9), ${SHEET_MAX_HEIGHT})`, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
    >
      <Box sx={{ width: 45, height: 6, borderRadius: 3, bgcolor: '#BDBDBD', mx: 'auto', my: 1.25, flex: 'none' }} />
      <Box sx={{ height: 200, flex: 'none' }}>
        {model.player && model.currentUrl !== '' ? (
          <MvPlayerView player={model.player} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
      <RadioGroup
        row
        value={model.chosenIndex}
        onChange={(_e, v) => model.selectQuality(Number.isInteger(Number(v)) ? Number(v) : undefined)}
        sx={{ px: 2, pt: 1, flex: 'none' }}
      >
        {entries.map((e, i) => (
          <FormControlLabel key={i} value={i} control={<Radio size="small" />} label={mvQualityLabel(e.br)} sx={{ mr: 2 }} />
        ))}
      </RadioGroup>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1.5, flex: 'none' }}>
        <Button variant="contained" onClick={() => void model.onPlayTap()}>
          播放
        </Button>
        <DownloadRing percent={model.percent} value={model.downloadProgress} />
        <Button variant="contained" disabled={!model.hasQualities} onClick={() => void model.onDownloadTap()}>
          下载
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the MV sheet of a song; resolves when it closes, which stops the video. */
export async function showMvSheet(song: Song, services: MvSheetServices = defaultMvServices()): Promise<void> {
  const first = song.mvdata[0];
  // Only entry 0 is resolved ahead, and the sheet waits for it. The returned address is not used
  // here, so the model depends on finding it in the entry. If this call rejects, no sheet opens.
  if (first && first.url === '') await services.resolveMvUrl(song, 0);
  const model = new MvSheetModel(song, services);
  model.init();
  try {
    await showModalSheet(() => <MvSheet model={model} />, { radius: 30 });
  } finally {
    // Also runs when showing the sheet fails; without it the looping video would play on with no
    // sheet to stop it.
    model.close();
  }
}
