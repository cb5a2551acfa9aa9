import { ObservableValue } from '../../core/observable';

/** The source whose avatar the source switch bar rings; "" until a source is chosen. */
export const currentSearchSource = new ObservableValue<string>('');
