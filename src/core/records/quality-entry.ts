import { asText, intField, isNumber, isIntegerNumber, JsonKindError, rawField, textField, textFormField, type JsonObject } from '../json/reader';

/** Audio quality codes, lowest first. */
export const AUDIO_QUALITIES = ['lq', 'mq', 'hq', 'aq', 'sq', 'hr'] as const;
/** The code of a file on the device. */
export const LOCAL_QUALITY = '本地';
/** MV picture sizes, ascending. */
export const MV_QUALITIES = ['240P', '320P', '480P', '720P', '1080P', '4000P'] as const;

export interface QualityEntryJson {
  br: string;
  lid: string;
  bit: number;
  size: number;
  url: string;
}

/** One playable variant of a song or an MV. */
export class QualityEntry {
  br: string;
  lid: string;
  /** Bit rate in kbps (audio) or picture height (MV); 0 when not given. */
  bit: number;
  /** Size in bytes; 0 when not given. */
  size: number;
  /** The playable address; empty until one is known. */
  url: string;

  constructor(init: Partial<QualityEntryJson> = {}) {
    this.br = init.br ?? 'lq';
    this.lid = init.lid ?? '';
    this.bit = init.bit ?? 0;
    this.size = init.size ?? 0;
    this.url = init.url ?? '';
  }

  /** Throws JsonKindError on a value of the wrong kind. */
  static fromJson(json: JsonObject): QualityEntry {
    return new QualityEntry({
      br: textField(json, 'br', 'lq'),
      lid: textFormField(json, 'lid'),
      bit: intField(json, 'bit', 0),
      size: readSize(json),
      url: textField(json, 'url', ''),
    });
  }

  toJson(): QualityEntryJson {
    return { br: this.br, lid: this.lid, bit: this.bit, size: this.size, url: this.url };
  }

  static compareByBit(a: QualityEntry, b: QualityEntry): number {
    return a.bit - b.bit;
  }
}

function readSize(json: JsonObject): number {
  const v = rawField(json, 'size');
  if (v === undefined) return 0;
  if (isNumber(v) && isIntegerNumber(v)) return intField(json, 'size');
  const text = asText(v, 'size').trim();
  if (!/^[+-]?\d+$/.test(text)) throw new JsonKindError(`size: "${text}" is no number`);
  return Number.parseInt(text, 10);
}

/** A held address is good while at least this many bytes stand behind it; a smaller file has expired. */
export const MIN_HELD_BYTES = 102400;
