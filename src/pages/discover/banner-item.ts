import { isIntegerNumber, isJsonObject, rawField, asInt, type JsonValue } from '../../core/json/index';

/** One banner of the configuration's `Imgs` list. */
export class BannerItem {
  constructor(
    /** The banner's title (kept, not shown). */
    readonly bt?: string,
    /** The image address. */
    readonly img?: string,
    /** An address opened on a tap. */
    readonly tcurl?: string,
    /** A text put on the clipboard on a tap. */
    readonly copy?: string,
    /** A text toasted on a tap. */
    readonly tcts?: string,
    /** Read from the entry and not used. */
    readonly duration?: number,
  ) {}

  /**
   * Reads one entry. A field that is not a text (or, for `duration`, not an
   * integer) counts as absent, so a malformed entry still makes a banner.
   */
  static fromJson(json: JsonValue): BannerItem {
    if (!isJsonObject(json)) return new BannerItem();
    const text = (key: string) => {
      const v = rawField(json, key);
      return typeof v === 'string' ? v : undefined;
    };
    const d = rawField(json, 'duration');
    return new BannerItem(text('bt'), text('img'), text('tcurl'), text('copy'), text('tcts'), isIntegerNumber(d) ? asInt(d) : undefined);
  }
}
