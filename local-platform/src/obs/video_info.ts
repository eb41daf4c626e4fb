// The length of a stored video, read from its container's header: MP4's movie header ("mvhd":
// duration over time scale) or WebM's segment information ("Duration" in units of the
// "TimecodeScale", one millisecond unless it says otherwise). Anything else is unreadable.

/** Seconds, rounded to whole ones; null when the header does not say. */
export function videoDurationSeconds(bytes: Uint8Array): number | null {
  const seconds = mp4Duration(bytes) ?? webmDuration(bytes);
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return null;
  return Math.round(seconds);
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia']);

/** Walks the MP4 boxes from `start` to `end` for "mvhd". */
function mp4Duration(bytes: Uint8Array, start = 0, end = bytes.length): number | null {
  const v = view(bytes);
  let at = start;
  while (at + 8 <= end) {
    let size = v.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return null;
      size = Number(v.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return null;
    if (type === 'mvhd') {
      const body = at + header;
      const version = bytes[body];
      if (version === 1) {
        if (body + 32 > at + size) return null;
        const scale = v.getUint32(body + 20);
        const duration = Number(v.getBigUint64(body + 24));
        return scale === 0 ? null : duration / scale;
      }
      if (body + 20 > at + size) return null;
      const scale = v.getUint32(body + 12);
      return scale === 0 ? null : v.getUint32(body + 16) / scale;
    }
    if (CONTAINERS.has(type)) {
      const inner = mp4Duration(bytes, at + header, at + size);
      if (inner !== null) return inner;
    }
    at += size;
  }
  return null;
}

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;

/** An EBML variable-length number at `at`: its value and length; the id keeps its marker bits. */
function vint(bytes: Uint8Array, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

interface Element {
  id: number;
  dataStart: number;
  dataEnd: number;
}

function element(bytes: Uint8Array, at: number, parentEnd: number): Element | null {
  const id = vint(bytes, at, true);
  if (!id) return null;
  const size = vint(bytes, at + id.length, false);
  if (!size) return null;
  const dataStart = at + id.length + size.length;
  const dataEnd = size.unknown ? parentEnd : Math.min(parentEnd, dataStart + size.value);
  return { id: id.value, dataStart, dataEnd };
}

function children(bytes: Uint8Array, start: number, end: number): Element[] {
  const found: Element[] = [];
  let at = start;
  while (at < end) {
    const e = element(bytes, at, end);
    if (!e || e.dataStart > end) break;
    found.push(e);
    if (e.dataEnd <= at) break;
    at = e.dataEnd;
  }
  return found;
}

function webmDuration(bytes: Uint8Array): number | null {
  const top = children(bytes, 0, bytes.length);
  if (top[0]?.id !== EBML) return null;
  const segment = top.find((e) => e.id === SEGMENT);
  if (!segment) return null;
  // Only the segment's first elements are needed: the information comes before the clusters.
  let at = segment.dataStart;
  while (at < segment.dataEnd) {
    const e = element(bytes, at, segment.dataEnd);
    if (!e) return null;
    if (e.id === INFO) {
      let scale = 1_000_000;
      let duration: number | null = null;
      for (const c of children(bytes, e.dataStart, e.dataEnd)) {
        const v = view(bytes);
        const length = c.dataEnd - c.dataStart;
        if (c.id === TIMECODE_SCALE) {
          scale = 0;
          for (let i = c.dataStart; i < c.dataEnd; i++) scale = scale * 256 + bytes[i];
        } else if (c.id === DURATION) {
          if (length === 4) duration = v.getFloat32(c.dataStart);
          else if (length === 8) duration = v.getFloat64(c.dataStart);
        }
      }
      return duration === null ? null : (duration * scale) / 1e9;
    }
    if (e.dataEnd <= at) return null;
    at = e.dataEnd;
  }
  return null;
}
