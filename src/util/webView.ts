/**
 * The route of the web-view page for an address. The address is percent-encoded once,
 * so its own query ("?id=1&from=banner") arrives whole: the page decodes it once.
 */
export function webViewRoute(address: string, base = '/pages/login/test'): string {
  return `${base}?url=${encodeURIComponent(address)}`;
}
