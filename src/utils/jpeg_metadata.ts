/**
 * The JPEG without its metadata segments (EXIF with the GPS position and the phone's make, XMP,
 * comments): only the picture goes to the image host. Null when the stripping is not certain
 * (not a JPEG, a segment cut short, a marker out of place, no picture data): the caller must then
 * re-encode the picture or refuse it, never send the bytes as they are.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let offset = 2;
  for (;;) {
    if (bytes[offset] !== 0xff) return null;
    // Fill bytes: any number of 0xFF may come before a marker.
    let markerAt = offset + 1;
    while (bytes[markerAt] === 0xff) markerAt++;
    const marker = bytes[markerAt];
    if (marker === undefined || markerAt + 2 >= bytes.length) return null;
    const length = ((bytes[markerAt + 1] as number) << 8) | (bytes[markerAt + 2] as number);
    // Only segments with a length belong before the picture; anything else is a file we do not understand.
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9) || length < 2) return null;
    const end = markerAt + 1 + length;
    if (end > bytes.length) return null;
    // From the start of the scan on, the rest is picture data.
    if (marker === 0xda) {
      kept.push(bytes.subarray(markerAt - 1));
      break;
    }
    const isMetadata = (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;
    if (!isMetadata) kept.push(bytes.subarray(markerAt - 1, end));
    offset = end;
  }
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
