import { OverlayStore } from '../../core/overlays/store';

/** The source whose avatar the source switch bar rings; "" until a source is chosen. */
export const currentSearchSource = new OverlayStore<string>('');
