import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { ElementKey } from '../../core/playlist-button-key';
import { ObservableValue, useObservableValue } from '../../core/observable';
import { FlyToTargetAnimation, type FlyStatus } from './FlyToTargetAnimation';
import type { Point } from './fly-path';

interface Flight {
  id: number;
  child: ReactNode;
  target: Point;
  startSize: number;
  onStart: () => void;
  onEnd: (done: true) => void;
  onStatus: (status: FlyStatus) => void;
}

const flights = new ObservableValue<Flight[]>([]);
let nextId = 1;

/** Removes a flight's overlay entry once its animation has completed. */
function removeFlyOverlay(id: number, status: FlyStatus): void {
  if (status === 'completed') flights.set(flights.get().filter((f) => f.id !== id));
}

/**
 * Puts one flight on the overlay and returns at once. Nothing starts when the
 * key's view is not on screen.
 */
export function showFlyToTarget(key: ElementKey, child: ReactNode, target: Point, onStart: () => void, onEnd: (done: true) => void, startSize: number): void {
  if (!key.current?.isConnected) return;
  const id = nextId++;
  flights.set([...flights.get(), { id, child, target, startSize, onStart, onEnd, onStatus: (status) => removeFlyOverlay(id, status) }]);
}

function buildFlyOverlay(f: Flight) {
  return (
    <FlyToTargetAnimation
      key={f.id}
      child={f.child}
      target={f.target}
      startSize={f.startSize}
      onStart={f.onStart}
      onEnd={f.onEnd}
      onStatus={f.onStatus}
    />
  );
}

/** The overlay layer the flights are drawn on; above the pages, under dialogs and toasts. */
export function FlyOverlayLayer() {
  const list = useObservableValue(flights);
  if (list.length === 0) return null;
  return <Box sx={{ position: 'fixed', inset: 0, zIndex: 1250, pointerEvents: 'none' }}>{list.map(buildFlyOverlay)}</Box>;
}

/** A flying copy of a song's cover: the image it shows, filling the box. */
export function coverCopy(cover: HTMLElement): ReactNode {
  const img = cover instanceof HTMLImageElement ? cover : cover.querySelector('img');
  const src = img?.currentSrc || img?.src || '';
  return src ? <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : <Box sx={{ width: '100%', height: '100%', bgcolor: 'grey.500' }} />;
}
