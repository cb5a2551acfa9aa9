import { asDouble, asInt, isIntegerNumber, isNumber, JsonDouble, type JsonValue, type JsonWritable } from '../../core/json/index';
import { BAND_COUNT, type EqualizerModel } from './equalizer-model';
import { CUSTOM_PRESET } from './presets';

export const EQ_KEYS = {
  preset: 'eqCurrentpName',
  customBands: 'eqCustomBands',
  enabled: 'isEqEnabled',
  bass: 'eqBassval',
} as const;

export interface EqualizerSettings {
  get(key: string): Promise<JsonValue | undefined>;
  put(key: string, value: JsonWritable): Promise<void>;
}

export interface RestoredEqualizer {
  preset: string | null;
  customBands: number[] | null;
  bass: number | null;
}

function intList(v: JsonValue | undefined): number[] | null {
  if (!Array.isArray(v) || !v.every(isIntegerNumber)) return null;
  return v.slice(0, BAND_COUNT).map((n) => asInt(n));
}

/** The bass is stored as a real number (`250.0`); an integer literal is another form. */
function realNumber(v: JsonValue | undefined): number | null {
  return isNumber(v) && !isIntegerNumber(v) ? asDouble(v) : null;
}

/** The stored forms of the page's choices. */
export const storedForm = {
  bands: (levels: readonly number[]): JsonWritable => levels.map((l) => Math.trunc(l)),
  bass: (value: number): JsonWritable => new JsonDouble(value),
};

/**
 * Re-applies what was stored: the switch only when stored on, the custom bands
 * or the preset, the bass. Values stored in another form are ignored.
 */
export async function restoreEqualizer(model: EqualizerModel, settings: EqualizerSettings): Promise<RestoredEqualizer> {
  const [name, bands, enabled, bass] = await Promise.all([
    settings.get(EQ_KEYS.preset),
    settings.get(EQ_KEYS.customBands),
    settings.get(EQ_KEYS.enabled),
    settings.get(EQ_KEYS.bass),
  ]);
  if (enabled === true) model.setEnabled(true);
  const customBands = intList(bands);
  const preset = typeof name === 'string' ? name : null;
  if (preset === CUSTOM_PRESET) (customBands ?? []).forEach((level, band) => model.setBandLevel(band, level));
  else if (preset !== null) model.setPreset(preset);
  const bassValue = realNumber(bass);
  if (bassValue !== null) model.setBassStrength(bassValue);
  return { preset, customBands, bass: bassValue };
}
