import type { SeekBarValues } from './seek-bar-values';

/** The drawn slider's parts that follow its value. */
export interface SliderParts {
  root: HTMLElement;
  track: HTMLElement;
  thumb: HTMLElement;
  /** The value label; its text is written only while it shows. */
  label: HTMLElement;
}

/**
 * Puts the slider's thumb and track at a value, with its accessible value and, while the label shows,
 * the label's text. Writes only what changed: a move that changes nothing else leaves the rest alone.
 */
export function placeThumb(parts: SliderParts, v: SeekBarValues, labelShown: boolean): void {
  const offset = v.enabled ? `${(v.position * 100) / v.duration}%` : '0%';
  if (parts.thumb.style.left !== offset) parts.thumb.style.left = offset;
  if (parts.track.style.width !== offset) parts.track.style.width = offset;
  setAttribute(parts.root, 'aria-valuenow', String(v.position));
  setAttribute(parts.root, 'aria-valuetext', String(v.percent));
  const text = parts.label.firstElementChild;
  if (labelShown && text instanceof HTMLElement) setText(text, v.label);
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
