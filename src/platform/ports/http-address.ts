// Plain values of the HTTP port, kept apart from its schemas so the page can use them without zod.

/** The User-Agent the app's own HTTP client sends (and the host's media stream passes on). */
export const CLIENT_USER_AGENT = 'Apache-HttpClient/UNAVAILABLE (java 1.4)';

/** An absolute http(s) address that parses as a URL. */
export function isHttpUrl(address: string): boolean {
  return /^https?:\/\//i.test(address) && URL.canParse(address);
}
