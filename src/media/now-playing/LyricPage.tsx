/*
 * Draws the full-screen now-playing page from three objects made once per mount: the player tools,
 * a page model and a seek bar state. An effect registers a player listener that passes status to
 * the model and progress to both the seek bar and the model. The model's notifications redraw the
 * page, and each render then reads the song, the play state and the audio session afresh from the
 * player. Taps go the other way, some to the model (heart, play mode, seek drag) and the rest
 * straight to the player or to the mini player's routes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { IconName } from '../../components/icons';
import { RippleView } from '../../components/RippleView';
import { SeekBar } from '../../components/SeekBar';
import { SeekBarState } from '../../components/seek-bar-state';
import { buildCoverImage } from '../../core/cover/CoverImage';
import { useModelRegistry } from '../../core/models';
import { MusicTools } from '../../player/music-tools';
import type { PlayerListener } from '../../player/player-listener';
import { useObservable } from '../../core/observable';
import { LyricView } from '../lyrics/LyricView';
import { useLyricProgress } from '../lyrics/use-lyric-progress';
import { openEqualizerPage } from '../equalizer/open-equalizer';
import { miniPlayerRoutes } from '../mini-player-routes';
import { LyricPageModel, type LyricPageServices } from './lyric-page-model';
import { playModeIcon } from './play-mode-cycle';
import { PageTitleMarquee } from './PageTitleMarquee';

const WHITE = '#FFFFFF';
const HEART_ON = '#FF5252';
const HEART_OFF = 'rgba(255, 255, 255, 0.24)';
const EQ_GREEN = '#00E676';
/**
 * Serves as the background of both tags and as the ring around the round cover, so a change here
 * shows in both places.
 */
const PILL = 'rgba(158, 158, 158, 0.1)';
/** Shown as the title while the player has no song with a quality entry. */
export const NO_SONG_TITLE = 'korvane';

/**
 * Gives the window's size in pixels and redraws the caller whenever the window is resized. The
 * page needs real numbers, not percentages, because the cover's diameter, its offsets and the
 * blurred image's size are worked out from them.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    // The same function object must be passed as was added, otherwise the listener would stay on
    // the window after the page has gone.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** How far the blurred cover reaches past each edge, so the blur does not fade out at the screen's edges. */
const BLUR_MARGIN = 120;

/**
 * The padding is part of the touch target: the default 36 px glyph with 6 px on each side makes 48
 * px, the 24 px back arrow makes 36 px. The label is the button's only name for a screen reader,
 * since the content is just a glyph.
 */
function WhiteButton({ label, icon, size = 36, onClick, mirrorInRtl }: { label: string; icon: IconName; size?: number; onClick: () => void; mirrorInRtl?: boolean }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ color: WHITE, p: '6px' }}>
      <MaterialIcon name={icon} size={size} color={WHITE} mirrorInRtl={mirrorInRtl} />
    </IconButton>
  );
}

/**
 * The label takes the place of the visible text for screen readers, so the quality tag is
 * announced by its purpose and not as its short code.
 */
function Pill({ children, color, weight, label, onClick }: { children: ReactNode; color: string; weight: number; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ bgcolor: PILL, borderRadius: '20px', px: '4px', py: '2px', fontSize: 8, fontWeight: weight, color, lineHeight: 1.4 }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The services are read only when the model is made on the first render; passing another object
 * later has no effect until the page is mounted anew. The close callback is taken from the current
 * props on each render.
 */
interface Props {
  services: LyricPageServices;
  close: () => void;
}

/**
 * The full-screen now-playing page over the song's blurred cover: title, singer and heart, the still
 * circular cover with its waves, the lyric, the "EQ" and quality tags, the seek bar and the controls.
 */
export function LyricPage({ services, close }: Props) {
  const registry = useModelRegistry();
  const [tools] = useState(() => registry.lookup(MusicTools));
  // The initialiser keeps one model for the life of the mount. Making it in the render body would
  // start a new lyric load at each redraw, because the constructor already asks for the lyric when
  // the song has none cached.
  const [model] = useState(() => new LyricPageModel(tools, services));
  const [seekBar] = useState(() => new SeekBarState((nextAt) => tools.followProgress(nextAt)));
  useObservable(model);
  useLyricProgress(tools);
  const { width, height } = useScreenSize();

  useEffect(() => {
    // The cleanup below marks the model as gone, yet the state hook keeps the same model if React
    // runs the effect again, as strict mode does in development. Without this call the model would
    // then ignore progress and drop its redraws.
    model.show();
    const listener: PlayerListener = {
      listenerId: 'LyricPage',
      // A song change reaches the lyric through here: on a playing status the model compares the
      // current song with the one it last loaded and asks only when they differ.
      onStatus: (playing, state) => model.onStatus(playing, state),
      onProgress: (position, duration) => {
        seekBar.setProgress(position, duration);
        // Moves the lyric highlight, and does nothing while the current song has no cached lyric.
        // The seek bar above is updated in either case.
        model.onProgress(position);
      },
    };
    tools.addListener(listener);
    return () => {
      // Unregistering comes before disposing, so the player has let go of the page by the time the
      // model stops. A lyric load still under way may finish later; the model then skips its
      // redraw.
      tools.removeListener(listener);
      model.dispose();
    };
  }, [model, seekBar, tools]);

  const song = tools.currentSong;
  // Decides two things together: without a quality entry the title falls back to the fixed one and
  // the quality tag is left out.
  const hasEntries = song.urls.length > 0;
  // The queue index counts from 0 and the shown number from 1, so the song at index 0 reads "1."
  // followed by its title.
  const title = hasEntries ? `${tools.currentIndex + 1}.${song.title}` : NO_SONG_TITLE;
  // An index outside the list gives an empty text instead of an error; an entry with br "lq" shows
  // as "LQ".
  const quality = (song.urls[song.urlid]?.br ?? '').toUpperCase();
  // Null means there is no session to hand to the equalizer, and the "EQ" tag is then not drawn.
  const sessionId = tools.player.audioSessionId;
  // The cover takes 70% of the width and the waves spread from its rim to the full width. At a
  // width of 400 the cover is 280 across and starts 60 from the left and top; its image is 274,
  // which leaves 3 px on each side for the ring.
  const inner = 0.7 * width;

  // The layers stack in document order: blurred cover, dimming sheet, content. On a 400 by 800
  // screen the blurred image is 640 by 1040, 120 px past each edge. The sheet's 0.45 alpha at half
  // opacity darkens by about 0.22. Only the upper part scrolls; its zero minimum height lets it
  // shrink, so the tags, seek bar and controls stay in view on a short screen.
  return (
    <Box data-testid="lyric-page" sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: '#000', color: WHITE }}>
      {/* The cover, blurred with its edges clamped (drawn larger than the screen), and dimmed. */}
      <Box aria-hidden sx={{ position: 'absolute', inset: `${-BLUR_MARGIN}px`, filter: 'blur(60px)' }}>
        {buildCoverImage(song.pic, { width: width + 2 * BLUR_MARGIN, height: height + 2 * BLUR_MARGIN, fit: 'cover' })}
      </Box>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.45)', opacity: 0.5 }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <Box component="header" sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: '8px', minHeight: 56 }}>
            <WhiteButton label="返回" icon="arrow_back" size={24} onClick={close} mirrorInRtl />
            <Box sx={{ flex: 1, minWidth: 0, pb: '6px' }}>
              <Box data-testid="lyric-page-title" sx={{ fontSize: 16, fontWeight: 500, color: WHITE, lineHeight: 1.4 }}>
                <PageTitleMarquee text={title} />
              </Box>
              <Box
                data-testid="lyric-page-subtitle"
                sx={{ fontSize: 10, fontWeight: 500, color: 'rgba(255, 255, 255, 0.6)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {song.singer || song.album}
              </Box>
            </Box>
            <IconButton aria-label="收藏" aria-pressed={song.like} onClick={() => void model.onFavoriteTap()} sx={{ mb: '2px' }}>
              <MaterialIcon name="favorite" color={song.like ? HEART_ON : HEART_OFF} />
            </IconButton>
          </Box>
          <Box sx={{ position: 'relative', width, height: width }}>
            <RippleView innerDiameter={inner} outerDiameter={width} enabled={tools.playing} />
            <Box
              data-testid="lyric-page-cover"
              sx={{
                position: 'absolute',
                left: (width - inner) / 2,
                top: (width - inner) / 2,
                width: inner,
                height: inner,
                borderRadius: '50%',
                overflow: 'hidden',
                boxSizing: 'border-box',
                border: `3px solid ${PILL}`,
              }}
            >
              {buildCoverImage(song.pic, { width: inner - 6, height: inner - 6 })}
            </Box>
          </Box>
          <LyricView model={model.lyric} clock={() => tools.player.positionMs} playing={tools.playing} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none', minHeight: 20 }}>
          {sessionId !== null && (
            <Box sx={{ mx: '10px' }}>
              <Pill
                label="均衡器"
                color={EQ_GREEN}
                weight={300}
                onClick={() =>
                  openEqualizerPage(sessionId, {
                    // The equalizer plays and pauses the engine itself, past the player model.
                    setPlaying: (play) => void (play ? tools.player.play() : tools.player.pause()),
                    // Asks the engine at the moment of the call. A value captured at render would
                    // go stale while the equalizer is open.
                    isPlaying: () => tools.player.playing,
                  })
                }
              >
                EQ
              </Pill>
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          {hasEntries && (
            <Box sx={{ mx: '10px', my: '1px' }}>
              <Pill label="音质" color="rgba(255, 255, 255, 0.7)" weight={400} onClick={() => void miniPlayerRoutes.openSongActions?.(tools)}>
                {quality}
              </Pill>
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 'none' }}>
          <SeekBar state={seekBar} onSeek={(ms) => void tools.seekTo(ms)} onChanged={(value) => model.onSeekDrag(value)} color={WHITE} />
        </Box>
        <Box component="nav" aria-label="播放控制" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '2px', p: '5px', flex: 'none' }}>
          <WhiteButton label="播放模式" icon={playModeIcon(model.playMode)} onClick={() => model.onPlayModeTap()} />
          <WhiteButton label="上一首" icon="skip_previous" onClick={() => void tools.skipPrevious()} />
          <WhiteButton
            label={tools.playing ? '暂停' : '播放'}
            icon={tools.playing ? 'pause_circle_outline' : 'play_circle_outline'}
            size={48}
            onClick={() => void tools.togglePlayPause()}
          />
          <WhiteButton label="下一首" icon="skip_next" onClick={() => void tools.skipNext()} />
          <WhiteButton label="播放列表" icon="playlist_play" onClick={() => void miniPlayerRoutes.openQueue?.(tools.queue)} mirrorInRtl />
        </Box>
      </Box>
    </Box>
  );
}
