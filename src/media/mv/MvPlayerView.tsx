/*
 * Draws an `MvPlayer` as a video with an overlay of controls, and brings into React the element
 * state that changes outside it. When the player notifies, the first effect puts a new
 * controller's element into the host box and follows its play and pause events. The overlay exists
 * only while the player is ready, and a timer that each touch restarts fades it out.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Menu, MenuItem } from '@mui/material';
import { MaterialIcon } from '../../components/MaterialIcon';
import { useObservable } from '../../core/observable';
import { CONTROLS_HIDE_MS, PLAYBACK_SPEEDS } from './mv-labels';
import type { MvPlayer } from './mv-player';

function speedText(speed: number): string {
  return `${speed}x`;
}

/** The video of an `MvPlayer` with its controls: play/pause, speed menu; they hide 3 s after the last touch. */
export function MvPlayerView({ player }: { player: MvPlayer }) {
  useObservable(player);
  // React renders no children into this box, so the element appended by hand does not clash with
  // its updates.
  const host = useRef<HTMLDivElement>(null);
  const controller = player.controller;
  const [visible, setVisible] = useState(true);
  // The count itself is not shown; raising it changes the timer effect's dependencies, so a touch
  // restarts the wait even when the controls are already visible.
  const [touches, setTouches] = useState(0);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // The stored value is never read: setting it triggers a render, and `paused` is then taken from
  // the element itself.
  const [, setPaused] = useState(true);

  // The controller's element lives outside React; a new controller brings a new element.
  useEffect(() => {
    const box = host.current;
    if (!box || !controller) return;
    const video = controller.element;
    const changed = () => setPaused(video.paused);
    video.addEventListener('play', changed);
    video.addEventListener('pause', changed);
    box.append(video);
    // Runs before the next controller's element is appended, so the box does not hold two videos.
    // It only detaches the element; disposing the controller is left to the player.
    return () => {
      video.removeEventListener('play', changed);
      video.removeEventListener('pause', changed);
      video.remove();
    };
  }, [controller]);

  // Hidden after a while without a touch; the menu keeps them up.
  useEffect(() => {
    // No timer runs while the menu is open; closing it changes `menuAt`, which starts a full new
    // wait.
    if (!visible || menuAt) return;
    const timer = setTimeout(() => setVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, touches, menuAt]);

  const touch = () => {
    setVisible(true);
    setTouches((n) => n + 1);
  };
  // Paused state and speed live on the element, so the element of a new controller starts again at
  // 1x.
  const video = controller?.element;
  const ready = player.controlsReady && controller !== undefined;
  const paused = video?.paused ?? true;

  return (
    <Box data-testid="mv-player" onPointerDown={touch} sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000' }}>
      <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
      {!ready && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
      {ready && (
        <Box
          data-testid="mv-controls"
          data-visible={visible ? 'true' : 'false'}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
            p: 0.5,
            background: 'linear-gradient(transparent 60%, rgba(0,0,0,0.55))',
            opacity: visible ? 1 : 0,
            transition: 'opacity 300ms',
            pointerEvents: visible ? 'auto' : 'none',
          }}
        >
          <IconButton
            aria-label={paused ? '播放视频' : '暂停视频'}
            sx={{ color: '#fff' }}
            onClick={() => {
              // `play` can reject, for example when the browser refuses playback; the button then
              // still shows play, because it follows the element.
              if (paused) void controller.play().catch(() => undefined);
              else controller.pause();
              // A keyboard activation sends no pointer press to the outer box, so the wait is
              // restarted here as well.
              touch();
            }}
          >
            <MaterialIcon name={paused ? 'play_arrow' : 'pause'} />
          </IconButton>
          <IconButton aria-label="播放速度" sx={{ color: '#fff', fontSize: 14 }} onClick={(e) => setMenuAt(e.currentTarget)}>
            {speedText(video?.playbackRate ?? 1)}
          </IconButton>
          <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
            {PLAYBACK_SPEEDS.map((s) => (
              <MenuItem
                key={s}
                selected={(video?.playbackRate ?? 1) === s}
                onClick={() => {
                  // No listener reports a speed change; the state updates below cause the render
                  // that reads the new rate.
                  controller.setSpeed(s);
                  setMenuAt(null);
                  touch();
                }}
              >
                {speedText(s)}
              </MenuItem>
            ))}
          </Menu>
        </Box>
      )}
    </Box>
  );
}
