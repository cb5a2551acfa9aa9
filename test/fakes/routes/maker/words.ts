/**
 * The fixed words the fake maker's server shares with the app. The fake
 * settings hand the same values to the app; nothing else knows them.
 */
export const FAKE_MAKER_WORDS = {
  signatureWord: 'Tqvx',
  deviceIdWord: 'Mbrel',
  productName: 'Korvane',
} as const;

/** The app version the fake expects in `ver`. */
export const FAKE_APP_VERSION = '1.73';
