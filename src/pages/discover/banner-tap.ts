import { showToast } from '../../core/overlays/toast';
import { writeClipboardText } from '../../platform/clipboard';
import { openExternalLink } from '../../platform/links';
import type { BannerItem } from './banner-item';

/** What a banner tap reaches outside the page. */
export interface BannerTapSeams {
  copy: (text: string) => Promise<boolean>;
  toast: (text: string) => void;
  /** Opens only http(s) addresses, in a new tab without a handle on this page. */
  open: (url: string) => Promise<boolean>;
}

const platformTapSeams: BannerTapSeams = { copy: writeClipboardText, toast: showToast, open: openExternalLink };

/**
 * A tap on a banner: copies its text, toasts its message, then opens its link,
 * each only when given. Runs inside the tap, so the clipboard write is the user's own.
 */
export function onBannerTap(banner: BannerItem, seams: BannerTapSeams = platformTapSeams): void {
  if (banner.copy) void seams.copy(banner.copy);
  if (banner.tcts) seams.toast(banner.tcts);
  if (banner.tcurl) void seams.open(banner.tcurl);
}
