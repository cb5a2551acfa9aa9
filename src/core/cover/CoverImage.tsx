import { useState, type CSSProperties, type ReactNode } from 'react';
import { COVER_PLACEHOLDER_ASSET, COVER_PLACEHOLDER_GREY, coverImageUrl, coverKind } from './cover-source';
import { coverMemory } from './cover-memory';

export type CoverFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CoverOptions {
  /** px; unbounded (the full width) by default. */
  width?: number;
  /** px; by default the image's own height. */
  height?: number;
  fit?: CoverFit;
}

// Plain elements with inline styles: a cover is mounted for every list row that scrolls into view.
function boxStyle(o: CoverOptions): CSSProperties {
  return { width: o.width ?? '100%', height: o.height ?? 'auto', display: 'block' };
}

function PlaceholderImage({ options }: { options: CoverOptions }) {
  return (
    <img
      src={COVER_PLACEHOLDER_ASSET}
      alt=""
      draggable={false}
      data-cover="placeholder"
      style={{ ...boxStyle(options), objectFit: options.fit ?? 'cover' }}
    />
  );
}

/** The error view of a network cover: the placeholder asset with the same width, height and fit. */
export function coverImageError(options: CoverOptions): ReactNode {
  return <PlaceholderImage options={options} />;
}

/** The loading view of a network cover: an empty grey box of the same width and height. */
export function coverImagePlaceholder(options: CoverOptions): ReactNode {
  return <div data-cover="loading" style={{ ...boxStyle(options), backgroundColor: COVER_PLACEHOLDER_GREY }} />;
}

/** The placeholder asset on the grey box (no usable cover). */
function GreyPlaceholder({ options }: { options: CoverOptions }) {
  return (
    <div style={{ ...boxStyle(options), backgroundColor: COVER_PLACEHOLDER_GREY }}>
      <PlaceholderImage options={{ ...options, width: undefined, height: options.height }} />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * What became of loading `src`. Kept with the address it is about, so a cover given a new address
 * (a list row used again for another song) starts afresh, at `initial`, without being built again.
 */
function useLoadState(src: string, initial: LoadState = 'loading'): [LoadState, (state: LoadState) => void] {
  const [load, setLoad] = useState<{ src: string; state: LoadState }>({ src, state: initial });
  const state = load.src === src ? load.state : initial;
  return [state, (next) => setLoad({ src, state: next })];
}

function NetworkCover({ src, options }: { src: string; options: CoverOptions }) {
  const url = coverImageUrl(src);
  // A cover loaded before is still at hand: it shows at once.
  const [state, setState] = useLoadState(src, coverMemory.has(url) ? 'loaded' : 'loading');
  if (state === 'failed') return coverImageError(options);
  return (
    <div style={{ position: 'relative', ...boxStyle(options) }}>
      {state === 'loading' && <div style={{ position: 'absolute', inset: 0 }}>{coverImagePlaceholder({ ...options, width: undefined, height: undefined })}</div>}
      <img
        src={url}
        alt=""
        draggable={false}
        data-cover="network"
        // An image given a new address since ends no longer complete: what ended was the old one.
        onLoad={(e) => {
          if (!e.currentTarget.complete) return;
          coverMemory.loaded(url);
          if (state !== 'loaded') setState('loaded');
        }}
        onError={(e) => e.currentTarget.complete && setState('failed')}
        style={{ ...boxStyle(options), objectFit: options.fit ?? 'cover', opacity: state === 'loaded' ? 1 : 0 }}
      />
    </div>
  );
}

function FileCover({ src, options }: { src: string; options: CoverOptions }) {
  const [state, setState] = useLoadState(src);
  // A file that is missing or no image shows the placeholder on the grey box.
  if (state === 'failed') return <GreyPlaceholder options={options} />;
  return (
    <img
      src={coverImageUrl(src)}
      alt=""
      draggable={false}
      data-cover="file"
      onError={(e) => e.currentTarget.complete && setState('failed')}
      style={{ ...boxStyle(options), objectFit: options.fit ?? 'cover' }}
    />
  );
}

/** A cover from a web address (through the host's image cache), a local file, or the placeholder asset. */
export function CoverImage({ src, ...options }: CoverOptions & { src: string }) {
  switch (coverKind(src)) {
    case 'network':
      return <NetworkCover src={src} options={options} />;
    case 'file':
      return <FileCover src={src} options={options} />;
    case 'none':
      return <GreyPlaceholder options={options} />;
  }
}

/** The cover view of an address or path. */
export function buildCoverImage(src: string, options: CoverOptions = {}): ReactNode {
  return <CoverImage src={src} {...options} />;
}
