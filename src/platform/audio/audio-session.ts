/** Output device kinds the focus rules know; the browser names none of them, so its devices are 'unknown'. */
export type OutputDeviceType =
  | 'wiredHeadset'
  | 'wiredHeadphones'
  | 'bluetoothSco'
  | 'bluetoothA2dp'
  | 'telephony'
  | 'hearingAid'
  | 'carAudio'
  | 'builtInSpeaker'
  | 'unknown';

export interface OutputDevice {
  id: string;
  type: OutputDeviceType;
}

export type InterruptionType = 'pause' | 'duck' | 'unknown';

export interface InterruptionEvent {
  begin: boolean;
  type: InterruptionType;
}

export interface DevicesChangedEvent {
  added: OutputDevice[];
  removed: OutputDevice[];
}

/** The platform's audio session: focus, interruptions and output-device changes. */
export interface AudioSessionPort {
  /** Content type music, usage media, full focus. */
  configureForMusic(): Promise<void>;
  /** Requests (true) or abandons (false) the audio focus; answers whether the platform granted it. */
  setActive(active: boolean): Promise<boolean>;
  onInterruption(listener: (event: InterruptionEvent) => void): () => void;
  onDevicesChanged(listener: (event: DevicesChangedEvent) => void): () => void;
}
