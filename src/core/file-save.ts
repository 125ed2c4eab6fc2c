// Handing a file (a backup copy, an export) to the user in a way the browser can confirm:
// the file-save picker on desktop, the share sheet on phones (which also takes the copy off
// the phone, into Drive or a chat), and a plain download only where neither exists. A
// download is only ever reported as started: the browser does not say whether it was kept.

export interface FileToSave {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly type: string;
}

export type SaveOutcome =
  | { readonly kind: 'saved'; readonly where: string }
  | { readonly kind: 'shared'; readonly where: string }
  | { readonly kind: 'download-started'; readonly where: string }
  | { readonly kind: 'cancelled' };

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types?: Array<{ description: string; accept: Record<string, string[]> }>;
  }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function extensionOf(fileName: string): string {
  return /\.[^.]+$/.exec(fileName)?.[0] ?? '';
}

const KINDS: Record<string, string> = {
  'application/vnd.sqlite3': 'Cadangan database',
  'application/zip': 'Cadangan lengkap',
  'text/csv': 'Tabel CSV',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'Tabel Excel',
  'application/pdf': 'Dokumen PDF',
  'image/png': 'Gambar PNG',
};

/** What the save picker calls a file of this type: its kind, in words ("Tabel Excel"). */
export function fileKindText(type: string): string {
  return KINDS[mimeOf(type)] ?? 'File';
}

/** The type without its parameters ("text/csv;charset=utf-8" is "text/csv"), as the picker takes it. */
function mimeOf(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase();
}

/** Offers the file through the best way the browser has; says what actually happened. */
export async function saveFile(file: FileToSave): Promise<SaveOutcome> {
  const blob = new Blob([file.bytes as BlobPart], { type: file.type });
  const picker = (globalThis as SavePickerWindow).showSaveFilePicker;
  if (picker) {
    try {
      const ext = extensionOf(file.fileName);
      const handle = await picker({
        suggestedName: file.fileName,
        types: ext ? [{ description: fileKindText(file.type), accept: { [mimeOf(file.type)]: [ext] } }] : undefined,
      });
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return { kind: 'saved', where: handle.name };
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      throw error;
    }
  }
  return shareOrDownload(file, blob);
}

/** The share sheet with the file where the browser has one (phones), else a plain download. */
export async function shareOrDownload(
  file: FileToSave,
  blob = new Blob([file.bytes as BlobPart], { type: file.type }),
): Promise<SaveOutcome> {
  const shared = new File([blob], file.fileName, { type: file.type });
  if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: file.fileName });
      return { kind: 'shared', where: file.fileName };
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      throw error;
    }
  }
  startDownload(blob, file.fileName);
  return { kind: 'download-started', where: `Download/${file.fileName}` };
}

/** Starts a plain download of the blob; whether the browser kept it is not known. */
export function startDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
