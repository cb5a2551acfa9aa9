/*
 * Opens the action sheet of one song and draws it from a `SongActionSheetModel` made for that
 * opening. The favourite lookup is awaited before the model and the sheet exist, so the heart is
 * right from the first draw; a failed lookup counts as not liked. Taps go to the model, which
 * changes itself or the song and notifies; the sheet's root then redraws, and its parts with it,
 * since they keep no state of their own. The model is closed once the sheet is gone.
 */
import { Box, Button, ButtonBase, CircularProgress, IconButton, Radio } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Song } from '../../core/records/index';
import { buildCoverImage } from '../../core/cover/CoverImage';
import { showModalSheet } from '../../core/overlays/sheets';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { SongAction, VideoPause } from '../../pages/song-list/seams';
import type { ListFamily } from '../../pages/song-list/list-keys';
import { clampLines } from '../../pages/song-list/text-clamp';
import { useObservable } from '../../core/observable';
import { LOCAL_SOURCE } from '../../player/music-tools';
import { BADGE_DEFAULT_COLOR, qualityLook, qualityRowText } from './quality-rows';
import { SongActionSheetModel, type SongActionServices } from './song-action-model';

/**
 * Also the grey track under the download ring.
 */
const HANDLE = '#E0E0E0';
const HEART_ON = '#FF5252';
const HEART_OFF = '#E0E0E0';
const MV_TINT = '#9C27B0';
const CAPTION = '#9E9E9E';
const RING = '#448AFF';

/**
 * Without `onVideo` nothing is paused around the MV. `family` ends up only in the sheet's
 * `data-family` attribute, as 'first' when it is left out.
 */
export interface SongActionSheetOptions {
  onVideo?: VideoPause;
  family?: ListFamily;
}

/**
 * The actions of one song in a bottom sheet: its qualities to choose from, "试听", "下载", its MV and
 * its heart; a tap on its header adds it to a playlist. Resolves when the sheet closes.
 */
export async function showSongActionSheet(
  song: Song,
  onAction: SongAction,
  services: SongActionServices & { isFavourite: (eid: string) => Promise<boolean> },
  options: SongActionSheetOptions = {},
): Promise<void> {
  // A song marked liked is not looked up again.
  if (!song.like) song.like = await services.isFavourite(song.eid).catch(() => false);
  // The chosen row and the badge last for one opening; `like` and `urlid` sit on the song itself
  // and outlive the sheet.
  const model = new SongActionSheetModel(song, onAction, options.onVideo, services);
  try {
    await showModalSheet<never>(() => <SongActionSheet model={model} family={options.family ?? 'first'} />, { radius: 30 });
  } finally {
    // Runs also when showing the sheet fails. A download under way goes on, but its later progress
    // reports no longer touch the model.
    model.close();
  }
}

/**
 * The only subscriber to the model. The parts below get the same model object each time and are
 * redrawn because this component is, so wrapping one in `memo` would leave it showing old values.
 */
function SongActionSheet({ model, family }: { model: SongActionSheetModel; family: ListFamily }) {
  useObservable(model);
  const song = model.song;
  // A device song shows the address of its first entry, whichever quality row is chosen.
  const local = song.source === LOCAL_SOURCE;
  return (
    <Box
      data-testid="song-action-sheet"
      data-family={family}
      sx={{ maxHeight: '90dvh', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ height: 10, flex: 'none' }} />
      <Box sx={{ width: 44, height: 6, borderRadius: 3, bgcolor: HANDLE, mx: 'auto', flex: 'none' }} />
      <QualityList model={model} />
      {local && (
        <Box data-testid="song-file" sx={{ px: '10px', fontSize: 12, wordBreak: 'break-all', flex: 'none' }}>
          {song.urls[0]?.url ?? ''}
        </Box>
      )}
      <Buttons model={model} />
    </Box>
  );
}

/**
 * The header and the quality rows scroll together in the height that is left (`flex: 1` with
 * `minHeight: 0`), so a long list of qualities cannot push the buttons out of the sheet.
 */
function QualityList({ model }: { model: SongActionSheetModel }) {
  const song = model.song;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {/* A tap anywhere on the header but its two buttons adds the song to a playlist. */}
      <Box
        data-testid="song-action-header"
        onClick={() => void model.onAddToPlaylist()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, cursor: 'pointer' }}
      >
        <ButtonBase
          aria-label="添加到歌单"
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, textAlign: 'start', borderRadius: '12px' }}
        >
          <Box sx={{ width: 48, height: 48, borderRadius: '12px', overflow: 'hidden', flex: 'none' }}>
            {buildCoverImage(song.pic, { width: 48, height: 48 })}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-testid="song-action-title" sx={{ fontSize: 16, fontWeight: 500, ...clampLines(2) }}>
              {song.title}
            </Box>
            <Box data-testid="song-action-subtitle" sx={{ fontSize: 10, fontWeight: 500, ...clampLines(2) }}>
              {song.singer || song.album}
            </Box>
          </Box>
        </ButtonBase>
        {model.hasMv && (
          <IconButton
            aria-label="MV"
            onClick={(e) => {
              // Without this the click would bubble to the header and open the add-to-playlist
              // sheet as well.
              e.stopPropagation();
              void model.onMvTap();
            }}
            sx={{ p: '4px' }}
          >
            <MaterialIcon name="videocam" size={22} color={MV_TINT} />
          </IconButton>
        )}
        <IconButton
          aria-label="收藏"
          aria-pressed={song.like}
          onClick={(e) => {
            // Keeps the tap from the header too, which would otherwise offer the song to a
            // playlist at each flip of the heart.
            e.stopPropagation();
            void model.onFavoriteTap();
          }}
        >
          <MaterialIcon name="favorite" color={song.like ? HEART_ON : HEART_OFF} />
        </IconButton>
      </Box>
      <Box sx={{ textAlign: 'center', color: CAPTION, fontSize: 14 }}>—— 选择音质 ——</Box>
      <Box role="radiogroup" aria-label="音质">
        {song.urls.map((entry, i) => {
          // Rows are told apart by index, not by quality code, so two entries with the same code
          // are never both chosen; the row key carries the index for the same reason.
          const chosen = i === model.selectedQuality;
          // Serves twice: as the visible row text and as the radio's accessible name.
          const text = qualityRowText(entry);
          // The radio has no handler of its own: a click on it bubbles to the row, whose handler
          // makes the choice once.
          return (
            <Box
              key={`${entry.br}-${String(i)}`}
              data-testid="quality-row"
              data-chosen={chosen || undefined}
              onClick={() => model.onQualityTap(i)}
              sx={{ display: 'flex', alignItems: 'center', px: 1, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
            >
              <Radio checked={chosen} size="small" slotProps={{ input: { 'aria-label': text } }} />
              <Box sx={{ fontSize: 16, fontWeight: 500, color: chosen ? qualityLook(entry.br).color : 'text.primary' }}>{text}</Box>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/**
 * This row stays below the scrolling list. The ring is drawn only while the share is strictly
 * between 0 and 1, so it is absent before the first progress and disappears at 100%.
 */
function Buttons({ model }: { model: SongActionSheetModel }) {
  // The untapped badge is black on the light sheet; on the dark sheet it takes the light text colour.
  const dark = useTheme().palette.mode === 'dark';
  // The comparison is with the untapped default, so a colour from a tapped row passes through in
  // both modes: 'hq' stays #00C853 on a dark sheet, while #000000 becomes #FFFFFF.
  const badgeColor = model.badgeColor === BADGE_DEFAULT_COLOR && dark ? '#FFFFFF' : model.badgeColor;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', pb: '10px', flex: 'none' }}>
      <Box
        data-testid="quality-badge"
        sx={{
          color: badgeColor,
          fontSize: 12,
          fontWeight: 400,
          lineHeight: 1.5,
          bgcolor: 'rgba(158, 158, 158, 0.1)',
          borderRadius: '20px',
          px: 1,
          minWidth: 24,
          textAlign: 'center',
        }}
      >
        {model.badgeText}
      </Box>
      <Button onClick={() => model.onPreview()} sx={{ lineHeight: 3 }}>
        试听
      </Button>
      <Button onClick={() => void model.onDownloadTap()} disabled={!model.canDownload} sx={{ lineHeight: 3 }}>
        下载
      </Button>
      {model.downloading && <ProgressRing percent={model.downloadPercent} value={model.downloadProgress} />}
    </Box>
  );
}

/**
 * `value` is the share from 0 to 1 and `percent` its whole percent. At 0.509 the arc is drawn to
 * 50.9 and the text reads 50.
 */
function ProgressRing({ percent, value }: { percent: number; value: number }) {
  // Two rings lie on top of each other: a full grey one as the track, then the blue arc. The
  // hidden "100" shares a grid cell with the number, so the width holds steady as digits are
  // added.
  return (
    <Box data-testid="download-ring" role="progressbar" aria-valuenow={percent} sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', p: '4px' }}>
      <CircularProgress variant="determinate" value={100} size={36} thickness={4} sx={{ color: HANDLE, position: 'absolute' }} />
      <CircularProgress variant="determinate" value={value * 100} size={36} thickness={4} sx={{ color: RING, position: 'absolute' }} />
      {/* The ring is as wide as three digits. */}
      <Box sx={{ position: 'relative', fontSize: 12, display: 'grid', minWidth: 36, textAlign: 'center' }}>
        <Box component="span" aria-hidden sx={{ gridArea: '1 / 1', visibility: 'hidden' }}>
          100
        </Box>
        <Box component="span" sx={{ gridArea: '1 / 1' }}>
          {percent}
        </Box>
      </Box>
    </Box>
  );
}
