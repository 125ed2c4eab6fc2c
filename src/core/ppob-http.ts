// Reading the bill-payment server over HTTP: which base addresses are allowed, how a reply's
// bytes become text, and a reply read no further than its size limit.

import { PpobException } from './ppob-exception.ts';

/** Replies are read up to this size; nothing the server sends is larger. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;
const TOO_LARGE = 'Respons server terlalu besar (lebih dari 2 MB)';

// Transport helpers

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The base URL without trailing slashes. Only https is accepted, or http to a loopback address
 * (the sandbox and tests); the API key must never travel in clear.
 */
export function checkBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new PpobException(`Alamat server PPOB tidak valid: ${baseUrl}`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) {
    throw new PpobException(`Alamat server PPOB harus https (http hanya untuk localhost): ${baseUrl}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new PpobException(`Alamat server PPOB tidak boleh memuat kredensial, query atau fragmen: ${url.origin}`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819']);

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * The reply body as text: UTF-8 for "application/json" without a charset, the named charset
 * otherwise, and ISO-8859-1 when none is named (or the name is unknown).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === undefined) {
    return mediaType.trim().toLowerCase() === 'application/json'
      ? new TextDecoder('utf-8').decode(bytes)
      : latin1(bytes);
  }
  // The web's decoder reads "iso-8859-1" as windows-1252; decode true Latin-1 by hand.
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** The reply body, read no further than MAX_REPLY_BYTES. */
export async function readLimited(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length') ?? Number.NaN);
  if (declared > MAX_REPLY_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw new PpobException(TOO_LARGE);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_REPLY_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new PpobException(TOO_LARGE);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
