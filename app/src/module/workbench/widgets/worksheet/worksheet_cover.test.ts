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
    ['a file of the wrong shape among videos: the media read before it', [file('mp4'), file('pdf', 1), file('mp3', 2), { size: 1.5 }, file('jpg', 3)], { url: 'https://obs.example/s0.jpg', office: false, files: 2 }],
    ['an unreadable first file: nothing', [{ fileType: 3 }, file('png', 1)], { url: null, office: false, files: 0 }],
    ['an empty list: nothing', [], { url: null, office: false, files: 0 }],
  ])('%s', (_name, value, expected) => {
    const cover = chooseCover(value);
    expect({ url: cover.url, office: cover.officeIcon !== null, files: cover.files.length }).toEqual(expected);
    expect(cover.count).toBe(expected.files);
  });

  it('reads the files it pages through once, with their values and kinds', () => {
    const cover = chooseCover([file('mp4'), file('pdf', 1), file('png', 2)]);
    const files = cover.files;
    expect(files.map((f) => [f.fileName, f.url, f.screenShot, f.kind])).toEqual([
      ['f0.mp4', 'https://obs.example/f0.mp4', 'https://obs.example/s0.jpg', 'video'],
      ['f2.png', 'https://obs.example/f2.png', 'https://obs.example/s2.jpg', 'image'],
    ]);
    expect(cover.files).toBe(files);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, null],
    [3, '3'],
    [150, '99'],
  ])('%i files give the badge %j', (count, badge) => {
    expect(coverBadge(count)).toBe(badge);
  });
});
