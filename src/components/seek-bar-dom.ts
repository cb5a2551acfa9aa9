import { sliderClasses } from '@mui/material';
import type { SeekBarValues } from './seek-bar-values';

/**
 * Puts a drawn slider's thumb and track at a new position in place, as the slider would draw them
 * (the same percentage text, the same value and accessibility value on its range input), without
 * drawing the slider again. For a slider with a known duration, between 0 and that duration.
 */
export function placeThumb(root: HTMLElement, v: SeekBarValues): void {
  if (!v.enabled) return;
  const offset = `${(v.position * 100) / v.duration}%`;
  const thumb = root.querySelector<HTMLElement>(`.${sliderClasses.thumb}`);
  const track = root.querySelector<HTMLElement>(`.${sliderClasses.track}`);
  const input = root.querySelector('input');
  if (thumb) thumb.style.left = offset;
  if (track) track.style.width = offset;
  if (input) {
    input.value = String(v.position);
    input.setAttribute('aria-valuenow', String(v.position));
    input.setAttribute('aria-valuetext', String(v.percent));
  }
}

/** Sets an element's text through one text node of its own, kept from one call to the next. */
export function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else {
    element.textContent = text;
  }
}
