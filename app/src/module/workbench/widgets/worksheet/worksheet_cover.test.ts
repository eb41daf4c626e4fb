import { describe, expect, it } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { chooseCover, coverBadge } from './worksheet_cover';

const file = (fileType: string, n = 0) => ({ fileName: `f${n}.${fileType}`, fileType, url: `https://obs.example/f${n}.${fileType}`, screenShot: `https://obs.example/s${n}.jpg` });

describe('card cover', () => {
  it.each<[string, JsonValue, { url: string | null; office: boolean; files: number }]>([
    ['a spreadsheet first: its icon, that file alone', [file('xlsx'), file('png', 1)], { url: null, office: true, files: 1 }],
    ['a video first: its screenshot, every media file', [file('mp4'), file('png', 1), file('jpg', 2)], { url: 'https://obs.example/s0.jpg', office: false, files: 3 }],
    ['an image first: scaled to 80%', [file('png'), file('zip', 1)], { url: 'https://obs.example/f0.png?x-image-process=image/resize,p_80', office: false, files: 1 }],
    ['an archive only: nothing', [file('zip')], { url: null, office: false, files: 0 }],
    ['a value that is no list', 'f.png', { url: null, office: false, files: 0 }],
    ['an unreadable item after a picture: what was read', [file('png'), 7], { url: 'https://obs.example/f0.png?x-image-process=image/resize,p_80', office: false, files: 1 }],
  ])('%s', (_name, value, expected) => {
    const cover = chooseCover(value);
    expect({ url: cover.url, office: cover.officeIcon !== null, files: cover.files.length }).toEqual(expected);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, null],
    [3, '3'],
    [150, '99'],
  ])('%i files give the badge %j', (count, badge) => {
    expect(coverBadge(new Array(count).fill(0))).toBe(badge);
  });
});
