import * as z from 'zod/mini';

const letters = (count: number) => z._default(z.string().check(z.regex(new RegExp(`^(?:|[A-Za-z]{${count}})$`), `empty or ${count} letters`)), '');

const configAddress = z._default(
  z.string().check(z.regex(/^(?:|https?:\/\/[^\s?#]+\/kvn\.htm)$/, 'empty or an http(s) address of a "/kvn.htm" file')),
  '',
);

/**
 * The maker's server: the fixed words shared with it, the two addresses of its
 * configuration file and the texts shown before a configuration has been read.
 * Empty words or addresses leave the server unreachable (log-in fails quietly).
 * None of these values is ever logged or shown.
 */
export const serverSection = z.prefault(
  z.strictObject({
    /** Starts the request key of every signed request (four letters). */
    signatureWord: letters(4),
    /** Starts the text hashed into the device key id (five letters). */
    deviceIdWord: letters(5),
    /** The product name that starts the key of scrambled answers (seven letters). */
    productName: letters(7),
    /** Where the configuration file is read first, and where when that answers nothing. */
    defaultConfigUrl: configAddress,
    fallbackConfigUrl: configAddress,
    /** Contact number and usage notice until the first configuration file is read. */
    contactQq: z._default(z.string().check(z.regex(/^\d{0,15}$/, 'up to 15 digits')), ''),
    noticeTitle: z._default(z.string(), ''),
    noticeText: z._default(z.string(), ''),
    /** The mail domain the contact number is shown with, as an e-mail address. */
    contactMailDomain: z._default(z.string().check(z.regex(/^[A-Za-z0-9.-]+$/, 'a mail domain')), 'qq.com'),
  }),
  {},
);

export type ServerSettings = z.infer<typeof serverSection>;
