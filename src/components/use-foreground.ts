import { useSyncExternalStore } from 'react';
import { appLifecycleState, isForeground, onAppLifecycle } from '../platform/app-lifecycle';

const subscribe = (onChange: () => void) => onAppLifecycle(onChange);
const snapshot = () => isForeground(appLifecycleState());

/** Whether the app is in the foreground (resumed or inactive); views stop their animations otherwise. */
export function useForeground(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => true);
}
