/*
 * Checks that each picture DemoDataService offers is a data URL holding a complete JPEG with a
 * nonzero size, and that no two are alike. The size is read by walking the decoded bytes, so a
 * damaged header throws and fails the test.
 */
import { TestBed } from '@angular/core/testing';

import { jpegDataUrl } from '../utility/picture';
import { DemoDataService } from './demo-data.service';

const FIELDS = [
  'resident1',
  'resident2',
  'resident3',
  'resident4',
  'resident5',
  'resident6',
  'locationmap',
] as const;

/** Width and height from a JPEG's start-of-frame segment; throws when the bytes are no JPEG. */
function jpegSize(bytes: Uint8Array): [number, number] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('no JPEG start');
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('broken segment');
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xc2) {
      return [(bytes[at + 7] << 8) | bytes[at + 8], (bytes[at + 5] << 8) | bytes[at + 6]];
    }
    // The length counts its own two bytes but not the two marker bytes: a segment at 2 with length
    // 16 puts the next marker at 20.
    at += 2 + length;
  }
  throw new Error('no frame');
}

describe('DemoDataService', () => {
  it.each(FIELDS)('%s is a JPEG data URL the screens show', (field) => {
    const url = TestBed.inject(DemoDataService)[field];
    expect(jpegDataUrl(url)).toBe(url);
    const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    const [width, height] = jpegSize(bytes);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    // FF D9 is the JPEG end marker, so a truncated picture fails here.
    expect(bytes[bytes.length - 2]).toBe(0xff);
    expect(bytes[bytes.length - 1]).toBe(0xd9);
  });

  it('has six different portraits', () => {
    const service = TestBed.inject(DemoDataService);
    expect(new Set(FIELDS.map((f) => service[f])).size).toBe(FIELDS.length);
  });
});
