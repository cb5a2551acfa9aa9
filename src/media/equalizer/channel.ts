/** A named message channel: one method name and one argument per call, one answer back. */
export interface MethodChannel {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

/** The equalizer channel's messages, as the page and the model send them. */
export const eq = {
  init: (c: MethodChannel, sessionId: number) => c.invokeMethod('init', sessionId),
  enable: (c: MethodChannel, flag: boolean) => c.invokeMethod('enable', flag),
  setPreset: (c: MethodChannel, name: string) => c.invokeMethod('setPreset', name),
  /** `level` in slider units; the channel carries it × 100. */
  setBandLevel: (c: MethodChannel, bandId: number, level: number) => c.invokeMethod('setBandLevel', { bandId, level: Math.trunc(level * 100) }),
  /** Bass strength 0..500 (a message of ours: the knob drives a low-shelf filter). */
  setBassStrength: (c: MethodChannel, value: number) => c.invokeMethod('setBassStrength', value),
  async getBandLevel(c: MethodChannel, band: number): Promise<number | null> {
    const v = await c.invokeMethod('getBandLevel', band).catch(() => null);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  },
  async getBandLevelRange(c: MethodChannel): Promise<number[] | null> {
    return intList(await c.invokeMethod('getBandLevelRange').catch(() => null), 2);
  },
  async getCenterBandFreqs(c: MethodChannel): Promise<number[] | null> {
    return intList(await c.invokeMethod('getCenterBandFreqs').catch(() => null), 1);
  },
  /** The platform's own audio-effects panel: true when it opened. */
  async openSystemPanel(c: MethodChannel, audioSessionId: number): Promise<boolean> {
    return (await c.invokeMethod('open', { audioSessionId, contentType: 0 }).catch(() => false)) === true;
  },
};

function intList(v: unknown, min: number): number[] | null {
  if (!Array.isArray(v) || v.length < min) return null;
  return v.every((n) => typeof n === 'number' && Number.isInteger(n)) ? (v as number[]) : null;
}
