// The watermark of a picture field's photos: the lines asked for (time, user, organisation, place)
// drawn in white on the photo's top left corner, the result a PNG in the temporary folder named
// "marker_" and the photo's name. Album photos of 1024 pixels or more on a side are re-encoded as
// JPEG first, at a quality that falls as the photo grows; camera photos are stamped as taken.
// Everything is drawn on a canvas with the browser's own decoder (which turns a photo upright by
// its orientation data).
import type { PictureFieldEntity } from 'lkv_entity/workbench/field_entities';
import { localFiles, type LocalFile } from '../../../managers/files/local_files';

/** A canvas side below this is raised to it. */
export const MARKER_MIN_SIDE = 100;
/** Pictures with both sides below this are stamped as they are. */
export const COMPRESS_MIN_SIDE = 1024;
/** The quality is this divided by the longer side. */
const QUALITY_BUDGET = 102400;
/** Compression scales a picture down no further than this. */
const COMPRESS_MIN_WIDTH = 1920;
const COMPRESS_MIN_HEIGHT = 1080;
export const MAX_MARKER_FONT = 50;
const MAX_MARKER_LINES = 10;
/** Where the text's top left corner is. */
const MARKER_INSET = 8;
const LINE_HEIGHT = 1.2;
export const MARKER_PREFIX = 'marker_';

/** The marker code of the time line. */
export const MARKER_TIME = 0;
export const MARKER_PLACE = 1;
export const MARKER_USER = 2;
export const MARKER_COMPANY = 3;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05 08:04:09", local time. */
export function markerTimeText(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** The time text of a photo: made only when the field asks for the time. */
export function markerTime(entity: Pick<PictureFieldEntity, 'marker'>, now: Date = new Date()): string {
  return entity.marker.includes(MARKER_TIME) ? markerTimeText(now) : '';
}

/** The watermark text: time, user, organisation and place, each non-empty line ending in "\n". */
export function _makeMarkerString(time: string, entity: Pick<PictureFieldEntity, 'marker' | 'userNameStr' | 'companyStr' | 'addressStr'>): string {
  const lines = [entity.marker.includes(MARKER_TIME) ? time : '', entity.userNameStr, entity.companyStr, entity.addressStr];
  return lines.filter((line) => line !== '').map((line) => `${line}\n`).join('');
}

export interface MarkerSize {
  width: number;
  height: number;
}

/** The canvas of a decoded picture: at least 100 on its shorter side, in the picture's proportions. */
export function _calculateMarkerSize(w: number, h: number): MarkerSize {
  if (w === 0 || h === 0) return { width: 0, height: 0 };
  if (w < MARKER_MIN_SIDE) return { width: MARKER_MIN_SIDE, height: (h * MARKER_MIN_SIDE) / w };
  if (h < MARKER_MIN_SIDE) return { width: (w * MARKER_MIN_SIDE) / h, height: MARKER_MIN_SIDE };
  return { width: w, height: h };
}

/** The JPEG quality an album photo is compressed at; null when it is stamped as it is. */
export function compressQuality(width: number, height: number): number | null {
  if (width < COMPRESS_MIN_SIDE && height < COMPRESS_MIN_SIDE) return null;
  return Math.floor(QUALITY_BUDGET / Math.max(width, height));
}

/** The text's size on a canvas of W by H. */
export function markerFontSize(width: number, height: number): number {
  const shorter = Math.min(width, height);
  return Math.min(MAX_MARKER_FONT, shorter > 200 ? shorter / 6 : shorter / 10);
}

/** The factor a compressed picture is scaled by: down, but no further than 1920 by 1080. */
export function compressScale(width: number, height: number): number {
  return Math.min(1, Math.max(COMPRESS_MIN_WIDTH / width, COMPRESS_MIN_HEIGHT / height));
}

/** The lines of the text as drawn: broken where a line passes `maxWidth`, at most ten. */
export function markerLines(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  const paragraphs = text.endsWith('\n') ? text.slice(0, -1).split('\n') : text.split('\n');
  for (const paragraph of paragraphs) {
    let line = '';
    for (const char of paragraph) {
      if (line !== '' && measure(line + char) > maxWidth) {
        lines.push(line);
        line = '';
      }
      line += char;
    }
    lines.push(line);
  }
  return lines.slice(0, MAX_MARKER_LINES);
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), type, quality),
  );
}

/**
 * The bytes of an album photo to stamp: as they are when both sides are below 1024, else
 * re-encoded as JPEG at the quality for its size, turned upright and without its metadata.
 */
export async function _compressFile(file: Blob, width: number, height: number): Promise<Blob> {
  const quality = compressQuality(width, height);
  if (quality === null) return file;
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = compressScale(bitmap.width, bitmap.height);
    const canvas = canvasOf(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas to compress on');
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await toBlob(canvas, 'image/jpeg', quality / 100);
  } finally {
    bitmap.close();
  }
}

/** What the photo to stamp is: a file of the album (compressed first) or the camera's bytes. */
export interface MarkerSource {
  blob: Blob;
  /** An album file; the camera's photo is drawn as taken. */
  isFile: boolean;
  /** The photo's own file name ("IMG_1.jpg"). */
  name: string;
}

/** Stamps the text on the photo; the result is "marker_" and the photo's name, a PNG. */
export async function _makeMarkerImage(source: MarkerSource, width: number, height: number, text: string): Promise<LocalFile> {
  const bytes = source.isFile ? await _compressFile(source.blob, width, height) : source.blob;
  const bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image' });
  let png: Blob;
  try {
    const size = _calculateMarkerSize(bitmap.width, bitmap.height);
    const canvas = canvasOf(Math.floor(size.width), Math.floor(size.height));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas to stamp on');
    g.drawImage(bitmap, 0, 0);
    const fontSize = markerFontSize(size.width, size.height);
    g.font = `${fontSize}px sans-serif`;
    g.fillStyle = '#ffffff';
    g.textBaseline = 'top';
    g.shadowColor = '#000000';
    g.shadowBlur = 1;
    g.shadowOffsetX = 0;
    g.shadowOffsetY = 0;
    const lines = markerLines(text, (size.width * 2) / 3, (t) => g.measureText(t).width);
    lines.forEach((line, i) => g.fillText(line, MARKER_INSET, MARKER_INSET + i * fontSize * LINE_HEIGHT));
    png = await toBlob(canvas, 'image/png');
  } finally {
    bitmap.close();
  }
  return localFiles().write('temporary', `${MARKER_PREFIX}${lastSegment(source.name)}`, new Uint8Array(await png.arrayBuffer()), 'image/png');
}

function lastSegment(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}
