import * as z from 'zod/mini';

/**
 * A platform host: empty (the source is off), a host name with an optional
 * port ("music.example.com", "127.0.0.1:8080"), or a whole base address
 * ("http://127.0.0.1:8080") that replaces the scheme the app would use.
 */
const HOST = /^(?:|(?:https?:\/\/)?(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?\/?)$/;

// One checker serves every host key; each key only adds its default.
const hostText = z.string().check(z.regex(HOST, 'a host name with an optional port, or an http(s) base address without a path'));

export function hostSetting(defaultHost: string) {
  return z._default(hostText, defaultHost);
}

/** A web site's root address with its trailing slash (sent as a referer); empty is allowed. */
const siteAddressText = z.string().check(z.regex(/^(?:|https?:\/\/[^\s/?#]+\/)$/, 'an http(s) root address ending with "/"'));

export function siteAddressSetting(defaultAddress: string) {
  return z._default(siteAddressText, defaultAddress);
}
