// The scanner's camera failures as plain Indonesian texts: the browser's own messages are in
// English and name things a cashier cannot act on.

const TEXTS: Readonly<Record<string, string>> = {
  NotAllowedError: 'Izin kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan browser.',
  PermissionDeniedError: 'Izin kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan browser.',
  SecurityError: 'Izin kamera ditolak. Izinkan kamera untuk aplikasi ini di pengaturan browser.',
  NotFoundError: 'Kamera tidak ditemukan di perangkat ini.',
  DevicesNotFoundError: 'Kamera tidak ditemukan di perangkat ini.',
  OverconstrainedError: 'Kamera tidak ditemukan di perangkat ini.',
  NotReadableError: 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu, lalu coba lagi.',
  TrackStartError: 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu, lalu coba lagi.',
  AbortError: 'Kamera berhenti sebelum siap. Coba lagi.',
  NotSupportedError: 'Browser ini tidak mendukung kamera.',
  TypeError: 'Browser ini tidak mendukung kamera.',
};

const OTHER = 'Kamera tidak bisa dibuka. Coba lagi.';

/** What the scanner shows under "Tidak bisa mengakses kamera." for a failure to start the camera. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return TEXTS[name] ?? OTHER;
}
