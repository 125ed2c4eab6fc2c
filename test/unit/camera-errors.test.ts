// The scanner's camera failures read as Indonesian texts, whatever the browser says.

import { describe, expect, it } from 'vitest';
import { cameraFailureText } from '../../src/core/camera-errors.ts';

// The DOMException cases differ by name, which is what browsers keep stable; their messages vary.
// The TypeError is what a page gets where mediaDevices is missing.
describe('cameraFailureText', () => {
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), /^Izin kamera ditolak/],
    [new DOMException('Requested device not found', 'NotFoundError'), /^Kamera tidak ditemukan/],
    [new DOMException('Could not start video source', 'NotReadableError'), /^Kamera sedang dipakai/],
    [new TypeError("Cannot read properties of undefined (reading 'getUserMedia')"), /tidak mendukung kamera/],
    [new Error('something odd'), /^Kamera tidak bisa dibuka/],
    ['a thrown text', /^Kamera tidak bisa dibuka/],
  ])('%s', (error, text) => {
    const shown = cameraFailureText(error);
    expect(shown).toMatch(text);
    // These words occur in the input messages, so a match would mean the browser's own text
    // reached the user.
    expect(shown).not.toMatch(/denied|device|source|undefined|odd|thrown/);
  });
});
