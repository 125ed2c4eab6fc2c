// How a thermal printer lays a text line on the paper: it wraps by characters at the paper's
// column count, and a double-width size takes two columns per character. The on-screen printer
// shows the same lines.

/** Columns one character takes at an ESC/POS `GS ! n` size (the high nibble is the width). */
export function charWidth(size: number): number {
  return ((size >> 4) & 0x0f) + 1;
}

/** The printed lines of one text line on paper of `columns` columns at `size`. */
export function wrapAtColumns(text: string, columns: number, size = 0): string[] {
  const perLine = Math.max(1, Math.floor(columns / charWidth(size)));
  const chars = Array.from(text);
  if (columns <= 0 || chars.length <= perLine) return [text];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  return lines;
}
