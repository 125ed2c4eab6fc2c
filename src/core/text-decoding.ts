// The text of a chosen file in the encoding it was written in: UTF-8 (with or without a
// byte-order mark), UTF-16 with its mark (what spreadsheets call "Unicode text"), else the
// Windows-1252 that older spreadsheets and tills write, so "Café" stays "Café".

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedText {
  text: string;
  encoding: TextEncodingName;
}

/** The bytes as text, the byte-order mark left out. */
export function decodeText(bytes: Uint8Array): DecodedText {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return { text: new TextDecoder('utf-8').decode(bytes.subarray(3)), encoding: 'utf-8' };
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), encoding: 'utf-16le' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), encoding: 'utf-16be' };
  try {
    // Text that is not valid UTF-8 is almost never valid by chance, so a strict read tells them apart.
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' };
  }
}

/** What the preview says about a file that was not UTF-8, or null when there is nothing to say. */
export function encodingNotice(encoding: TextEncodingName): string | null {
  return encoding === 'windows-1252'
    ? 'File ini bukan UTF-8: teksnya dibaca sebagai Windows-1252 (Latin-1). Periksa nama barang sebelum impor.'
    : null;
}
