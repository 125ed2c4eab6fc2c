// Password hashes of the stored accounts. New hashes are PBKDF2-SHA-256 with a random salt, in
// one self-describing text ("pbkdf2-sha256$<iterations>$<salt>$<hash>", base64) in the same
// column as before. Older files hold the earlier unsalted form: SHA-256 as FIPS 180-4 defines
// it, except that the state words start from the first eight round constants instead of the
// standard initial hash. That form still verifies, bit for bit, and is replaced at the next
// successful login; it also stays the hash of the random session token.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** Pads the message: 0x80, zeros, then the 64-bit big-endian bit length, to a multiple of 64 bytes. */
function pad(message: Uint8Array): DataView {
  const blocks = Math.ceil((message.length + 9) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  const bits = message.length * 8;
  view.setUint32(padded.length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(padded.length - 4, bits >>> 0);
  return view;
}

export function sha256Hex(message: Uint8Array): string {
  const view = pad(message);
  const h = K.slice(0, 8);
  const w = new Uint32Array(64);
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(offset + t * 4);
    for (let t = 16; t < 64; t++) {
      const s0 = rotr(w[t - 15], 7) ^ rotr(w[t - 15], 18) ^ (w[t - 15] >>> 3);
      const s1 = rotr(w[t - 2], 17) ^ rotr(w[t - 2], 19) ^ (w[t - 2] >>> 10);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let t = 0; t < 64; t++) {
      const S1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[t] + w[t]) >>> 0;
      const S0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('');
}

/** The earlier unsalted form: 64 lower-case hex characters. */
export function legacyPasswordHash(password: string): string {
  return sha256Hex(new TextEncoder().encode(password));
}

/**
 * PBKDF2 rounds of a new hash, measured (`bench/password-hash.ts`, and the decision record on
 * passwords): about 30 ms in Chromium and 40 ms in Node on the development machine, so about
 * 120–240 ms on a phone-class CPU four to six times slower.
 */
export const PASSWORD_ITERATIONS = 200_000;

/** A stored value naming more rounds than this is not verified: a hostile file could stall the login. */
const MAX_ITERATIONS = 5_000_000;

const PREFIX = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

interface SaltedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseSalted(stored: string): SaltedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX || !/^[1-9][0-9]{0,8}$/.test(parts[1]!)) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]!);
  const hash = fromBase64(parts[3]!);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hash || hash.length !== HASH_BITS / 8) {
    return null;
  }
  return { iterations, salt, hash };
}

/** Equal bytes, compared in a time that does not depend on where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** SQL that is true for a `password_hash` of either stored form (the column named as given). */
export function storedHashSql(column: string): string {
  return `((length(${column}) = 64 AND ${column} NOT GLOB '*[^0-9a-f]*') OR ${column} GLOB '${PREFIX}$[1-9]*$?*$?*')`;
}

/** A new salted hash of the password, as stored. */
export async function hashPassword(password: string, iterations: number = PASSWORD_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether the password is the one the stored value was made from (either form). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const salted = parseSalted(stored);
  if (salted) return sameBytes(await derive(password, salted.salt, salted.iterations), salted.hash);
  if (!/^[0-9a-f]{64}$/.test(stored)) return false;
  return sameBytes(new TextEncoder().encode(legacyPasswordHash(password)), new TextEncoder().encode(stored));
}

/** True for the earlier unsalted form, or a salted one with fewer rounds than asked for now. */
export function needsRehash(stored: string, iterations: number = PASSWORD_ITERATIONS): boolean {
  const salted = parseSalted(stored);
  return salted === null || salted.iterations < iterations;
}
