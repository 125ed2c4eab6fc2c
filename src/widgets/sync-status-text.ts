// The shell's sync status line, kept apart so it can be tested.

export interface SyncStatusView {
  readonly waiting: number;
  readonly online: boolean;
  readonly lastError: string | null;
}

/** The shell's one status line: synced, waiting, offline, or failing with its reason. */
export function syncStatusText({ waiting, online, lastError }: SyncStatusView): { text: string; failed: boolean } {
  if (!online) return { text: waiting > 0 ? `Offline · ${waiting} menunggu` : 'Offline', failed: false };
  if (lastError) return { text: `Gagal sinkron: ${lastError}`, failed: true };
  if (waiting > 0) return { text: `${waiting} perubahan menunggu`, failed: false };
  return { text: 'Tersinkron', failed: false };
}
