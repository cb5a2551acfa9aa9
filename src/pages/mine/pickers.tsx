/*
 * Asks the user for a time or a folder in a modal sheet and answers with a promise. Each sheet
 * keeps its unfinished choice in local state and hands a value to `close` only on confirmation.
 * Closing without a value means no choice, which the exported functions turn into null for a time
 * and "" for a folder.
 */
import { useEffect, useState } from 'react';
import { Box, Button, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { showModalSheet } from '../../core/overlays/sheets';
import { platform } from '../../platform/platform';
import type { FolderListing } from '../../platform/ports/folder-browser';

/**
 * Only the hour and minute leave the sheet. The date inside the Dayjs value is just today's and is
 * dropped, so the caller decides which day the time belongs to.
 */
function TimeSheet({ initial, close }: { initial: { hour: number; minute: number }; close: (v?: { hour: number; minute: number }) => void }) {
  const [value, setValue] = useState<Dayjs>(() => dayjs().hour(initial.hour).minute(initial.minute));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={zhCN.components.MuiLocalizationProvider.defaultProps.localeText}>
      <Box data-testid="time-picker" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography variant="subtitle1">选择时间</Typography>
        <MultiSectionDigitalClock ampm={false} value={value} onChange={(v) => v && setValue(v)} timeSteps={{ minutes: 1 }} />
        <Box sx={{ display: 'flex', gap: 2, alignSelf: 'flex-end' }}>
          <Button onClick={() => close()}>取消</Button>
          <Button variant="contained" onClick={() => close({ hour: value.hour(), minute: value.minute() })}>
            确定
          </Button>
        </Box>
      </Box>
    </LocalizationProvider>
  );
}

/** The time picker, opened at a given time; null when dismissed. */
export async function pickTime(initial: { hour: number; minute: number }): Promise<{ hour: number; minute: number } | null> {
  return (await showModalSheet<{ hour: number; minute: number }>((close) => <TimeSheet initial={initial} close={close} />)) ?? null;
}

/**
 * Navigation works from the last listing that loaded: its path is the prefix for child folders and
 * the value that confirming returns. A failed open changes only the path text, so the rows stay
 * usable for going elsewhere.
 */
function FolderSheet({ close }: { close: (v?: string) => void }) {
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [failed, setFailed] = useState(false);
  // Called without a folder, it leaves the starting place to the folder browser.
  const open = (folder?: string) => {
    platform()
      .folderBrowser.list(folder)
      .then((l) => {
        setListing(l);
        setFailed(false);
      })
      .catch(() => setFailed(true));
  };
  // Loads the first listing once after mounting; until it arrives `listing` is null and the
  // confirm button is disabled.
  useEffect(() => open(), []);
  return (
    <Box data-testid="folder-picker" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography sx={{ px: 2, pt: 2, fontWeight: 700 }}>选择下载路径</Typography>
      <Typography data-testid="folder-picker-path" sx={{ px: 2, fontSize: 12, color: 'text.secondary', wordBreak: 'break-all' }}>
        {failed ? '无法打开该文件夹' : (listing?.path ?? '')}
      </Typography>
      <List dense sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {listing?.parent && (
          <ListItemButton onClick={() => open(listing.parent ?? undefined)}>
            <ListItemText primary=".. 上一级" />
          </ListItemButton>
        )}
        {listing?.folders.map((name) => (
          <ListItemButton key={name} onClick={() => open(`${listing.path}/${name}`)}>
            <ListItemText primary={name} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, p: 1 }}>
        <Button onClick={() => close()}>取消</Button>
        <Button variant="contained" disabled={!listing} onClick={() => listing && close(listing.path)}>
          选择此文件夹
        </Button>
      </Box>
    </Box>
  );
}

/** The directory picker: the folder picked (registered by the host), or "" for none. */
export async function pickDirectory(): Promise<string> {
  const folder = await showModalSheet<string>((close) => <FolderSheet close={close} />);
  // The file system root is refused and answered like a dismissed sheet.
  if (!folder || folder === '/') return '';
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // pass the `catch`. The page's model takes "" as no choice, so a failed pick leaves the stored
    // folder as it was.
    return await platform().folderBrowser.pick(folder);
  } catch {
    return '';
  }
}
