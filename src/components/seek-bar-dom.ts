import type { SliderValue } from './seek-bar-values';

/** The drawn slider's parts that follow its value. */
export interface SliderParts {
  root: HTMLElement;
  /** The fill and the knob draw the value from their `--seek-at` share, in boxes that never move. */
  track: HTMLElement;
  knob: HTMLElement;
  /** The hit target, halo and label over the knob; put in place only while it is in use. */
  thumb: HTMLElement;
  /** The value label; its text is written only while it shows. */
  label: HTMLElement;
}

/** What of the slider is in use besides the drawn value. */
export interface SliderShown {
  /** The thumb is over the knob (a pointer on the slider, the thumb held or focused). */
  thumb: boolean;
  label: boolean;
}

/**
 * Puts the slider at a value: the fill, the knob and the accessible value, and the thumb and the
 * label's text while they are in use. Writes only what changed: a move that changes nothing else
 * leaves the rest alone.
 */
export function placeThumb(parts: SliderParts, v: SliderValue, shown: SliderShown): void {
  const share = v.enabled ? v.position / v.duration : 0;
  setStyle(parts.track, '--seek-at', String(share));
  setStyle(parts.knob, '--seek-at', String(share));
  if (shown.thumb) setStyle(parts.thumb, 'left', `${share * 100}%`);
  setAttribute(parts.root, 'aria-valuenow', String(v.position));
  setAttribute(parts.root, 'aria-valuetext', String(v.percent));
  const text = parts.label.firstElementChild;
  if (shown.label && text instanceof HTMLElement) setText(text, v.label);
}

function setStyle(element: HTMLElement, name: string, value: string): void {
  if (element.style.getPropertyValue(name) !== value) element.style.setProperty(name, value);
}

function setAttribute(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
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
