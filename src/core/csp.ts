// The Content-Security-Policy shipped in the built page: only the app's own code, styles,
// workers and wasm, images also from data/blob URLs and https (the top-up QR picture), and
// network calls only to the app itself and the bill-payment server.

export const DEFAULT_PPOB_BASE_URL = 'https://ppob.lumbira.id';

/** The policy for a build whose bill-payment server is at `ppobBaseUrl`. */
export function contentSecurityPolicy(ppobBaseUrl: string = DEFAULT_PPOB_BASE_URL): string {
  const ppob = new URL(ppobBaseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // MUI's styling engine writes style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${ppob}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    `connect-src 'self' ${ppob}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "manifest-src 'self'",
  ].join('; ');
}
