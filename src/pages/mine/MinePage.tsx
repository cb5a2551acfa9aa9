/*
 * Draws the settings page as a list of tiles over two models made once per mount, one for the tile
 * actions and one for the cache size. A tap calls a model, which changes its own fields or the
 * shared `globals` and then notifies; the redraw reads those values afresh, so no setting is
 * copied into React state. Which radio section is unfolded is the only thing the page itself
 * remembers. The cache size is observed inside its own small component, so a new measurement does
 * not redraw the tiles.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Collapse, List, ListItemButton, ListItemIcon, ListItemText, Radio, Switch } from '@mui/material';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { IconName } from '../../components/icons';
import { ListScrollStyle } from '../../components/list-scroll-style';
import { useModel } from '../../core/models';
import { useObservable } from '../../core/observable';
import { usePageHandle } from '../../core/page-handle';
import { globals } from '../../data/globals';
import { serverState } from '../../net/server/state';
import { APP_VERSION_TEXT } from '../../core/app-info';
import { exitApp } from '../../core/app-exit';
import { onAppLifecycle, isForeground } from '../../platform/app-lifecycle';
import { platform } from '../../platform/platform';
import { MusicTools } from '../../player/music-tools';
import { SLEEP_CANCEL, SLEEP_CUSTOM, SLEEP_OPTIONS } from '../../player/sleep-timer';
import { useTabKeepAlive } from '../SwipeTabView';
import { CacheSizeView, CacheSizeModel } from './CacheSizeView';
import { MinePageModel } from './mine-page-model';
import { contactText, downloadDirText, QUALITY_LABELS, qualityLabel } from './mine-texts';
import { pickDirectory, pickTime } from './pickers';
import type { SleepCountdown } from '../../player/sleep-countdown';

/**
 * Tiles that do not unfold leave `open` undefined, and React then omits `aria-expanded`, so they
 * are not announced as expandable. The secondary text is put in a div because a subtitle may be
 * any node, not just text.
 */
function Tile(props: { icon: IconName; title: string; subtitle: ReactNode; trailing?: IconName; onClick?: () => void; testId: string; open?: boolean }) {
  return (
    <ListItemButton data-testid={props.testId} onClick={props.onClick} aria-expanded={props.open}>
      <ListItemIcon sx={{ minWidth: 44 }}>
        <MaterialIcon name={props.icon} />
      </ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} slotProps={{ secondary: { component: 'div' } }} />
      {props.trailing && <MaterialIcon name={props.trailing} color="#9E9E9E" />}
    </ListItemButton>
  );
}

/**
 * The row handles the click, also one that bubbles up from the radio; the radio is out of the tab
 * order so that keyboard focus stops once per row. The mark follows `selected` alone: when a pick
 * is dropped, as when the time picker is dismissed, it stays on the old row.
 */
function RadioRows({ rows, selected, onPick, name }: { rows: readonly { value: number; label: string }[]; selected: number; onPick: (v: number) => void; name: string }) {
  return (
    <List disablePadding role="radiogroup" aria-label={name}>
      {rows.map((r) => (
        <ListItemButton key={r.value} sx={{ pl: 6 }} onClick={() => onPick(r.value)}>
          <Radio checked={selected === r.value} size="small" tabIndex={-1} slotProps={{ input: { 'aria-label': r.label } }} />
          <ListItemText primary={r.label} />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Takes the countdown as a prop instead of holding on to one, because cancelling the timer puts a
 * new object in the model.
 */
function CountdownText({ countdown }: { countdown: SleepCountdown }) {
  useObservable(countdown);
  return <span data-testid="sleep-countdown">{countdown.build()}</span>;
}

/** "我的": the download folder, play quality, audio focus, sleep timer, cache, update check, notice and contact. */
export function MinePage() {
  const page = usePageHandle();
  const tools = useModel(MusicTools);
  // The initializer runs on the first draw, so choices and a running countdown survive redraws.
  // `now` is passed as a function because the model reads the clock again after the time picker
  // closes.
  const [model] = useState(() => new MinePageModel(page, tools, { pickDirectory, pickTime, exitApp: () => void exitApp(), now: () => new Date() }));
  // Nothing is measured yet: CacheSizeView starts the refresh when it mounts and stops it when it
  // unmounts.
  const [cache] = useState(() => new CacheSizeModel(platform().files));
  // One value serves both sections, so opening one folds the other, and tapping the open one sets
  // null.
  const [open, setOpen] = useState<'quality' | 'sleep' | null>(null);
  useObservable(model);
  // `setSleepChoice` redraws before it restarts the countdown, so `counting`, read below, can
  // change after the model's own notice. Observing the countdown as well lets its notices redraw
  // the page.
  useObservable(model.countdown);
  // A running sleep timer keeps the page (and its countdown) alive on the other tabs too.
  useTabKeepAlive(model.keepAlive || model.countdown.counting);

  useEffect(() => {
    // The folders and the stored choices arrive with the player's start-up restore.
    void tools.restored.then(() => model.refresh());
    // Logs in each time the page is shown: on arrival and when the app comes back to the foreground.
    void model.ensureServerLogin();
    // Coming back while a login is still running starts no second one, as `loginReady` is false
    // until the first ends; once `apiBase` is known the call sends no login at all.
    const stop = onAppLifecycle((state) => {
      if (isForeground(state)) void model.ensureServerLogin();
    });
    // Without the unsubscribe, the listener would go on calling a model whose page is gone.
    return () => {
      stop();
      model.dispose();
    };
  }, [model, tools]);

  // Runs in each draw, before the radios read `qualityChoice`, so a quality stored through
  // `globals` from elsewhere shows up too. It sets the field without notifying, which would
  // otherwise ask for a redraw from within a draw. For example "hq" gives radio 3.
  model.syncQualityChoice();
  const mailDomain = platform().settings.server.contactMailDomain;
  return (
    <Box data-testid="mine-page" sx={{ height: '100%', ...ListScrollStyle }}>
      <List>
        <Tile testId="tile-download-dir" icon="folder" title="下载路径" subtitle={downloadDirText(globals.downloadDir, globals.storageRoot)} trailing="chevron_right" onClick={() => void model.onPickDownloadDir()} />
        <Tile testId="tile-quality" icon="high_quality" title="播放音质" subtitle={qualityLabel(globals.playQuality)} open={open === 'quality'} onClick={() => setOpen(open === 'quality' ? null : 'quality')} />
        <Collapse in={open === 'quality'}>
          <RadioRows name="播放音质" rows={QUALITY_LABELS.map(([, label], i) => ({ value: i + 1, label }))} selected={model.qualityChoice} onPick={(v) => model.onQuality(v)} />
        </Collapse>
        <ListItemButton data-testid="tile-audio-focus" onClick={() => model.onAudioFocusChanged(!globals.audioSessionEnabled)}>
          <ListItemIcon sx={{ minWidth: 44 }}>
            <MaterialIcon name="headset" />
          </ListItemIcon>
          <ListItemText primary="音焦设置" secondary={globals.audioSessionEnabled ? '同时播放请关闭' : '建议导航开启'} />
          <Switch edge="end" checked={globals.audioSessionEnabled} tabIndex={-1} slotProps={{ input: { 'aria-label': '音焦设置' } }} />
        </ListItemButton>
        <Tile
          testId="tile-sleep"
          icon="timer"
          title="定时关闭"
          subtitle={model.sleepSeconds < 1 ? '已取消' : <CountdownText countdown={model.countdown} />}
          open={open === 'sleep'}
          onClick={() => setOpen(open === 'sleep' ? null : 'sleep')}
        />
        <Collapse in={open === 'sleep'}>
          <RadioRows
            name="定时关闭"
            rows={SLEEP_OPTIONS}
            selected={model.sleepChoice}
            onPick={(v) => {
              // The custom row needs the time picker, and `setSleepChoice` ignores that value, so
              // it must be sent to its own method.
              if (v === SLEEP_CUSTOM) void model.onSleepCustom(v);
              else if (v === SLEEP_CANCEL) model.onSleepCancel();
              else model.setSleepChoice(v);
            }}
          />
        </Collapse>
        <Tile testId="tile-cache" icon="cleaning_services" title="清除缓存" subtitle={<CacheSizeView model={cache} />} trailing="delete_sweep" onClick={() => cache.onClearCache()} />
        <Tile testId="tile-update" icon="system_update" title="检查更新" subtitle={`v${APP_VERSION_TEXT}`} trailing="chevron_right" onClick={() => void model.onCheckUpdate()} />
        <Tile testId="tile-notice" icon="campaign" title="使用公告" subtitle="相关通知" trailing="chevron_right" onClick={() => model.onShowNotice()} />
        <Tile testId="tile-contact" icon="contact_mail" title="联系作者" subtitle={contactText(serverState.contactQq, mailDomain)} trailing="chevron_right" onClick={() => void model.onContactAuthor()} />
      </List>
    </Box>
  );
}
