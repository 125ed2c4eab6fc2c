// What a pairing QR picture or link holds: the shop server's address with the code in the
// fragment (`https://server/#pair=ABCD2345`); a person may also type the code alone.

export interface PairingLink {
  /** The server's address when the text was a link, else null. */
  readonly address: string | null;
  readonly code: string;
}

const CODE_IN_LINK = /[?&#](?:pair|code)=([A-Za-z0-9-]+)/;

/** The code and (for a link) the server's address; the code without spaces or dashes, in capitals. */
export function pairingOf(text: string): PairingLink {
  const trimmed = text.trim();
  const found = CODE_IN_LINK.exec(trimmed);
  let address: string | null = null;
  if (found) {
    try {
      const url = new URL(trimmed);
      if (url.protocol === 'https:' || url.protocol === 'http:') address = url.origin;
    } catch {
      address = null;
    }
  }
  return { address, code: (found ? found[1]! : trimmed).replace(/[\s-]/g, '').toUpperCase() };
}
