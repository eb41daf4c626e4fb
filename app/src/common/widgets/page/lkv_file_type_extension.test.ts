/*
 * Checks the two mappings from a file extension to an icon path, each through a table of cases.
 * The same extension may differ between them: pdf is a plain file by kind but has a document icon
 * of its own, and jpg is the reverse. Upper-case rows pin down that matching is case-sensitive.
 */
import { describe, expect, it } from 'vitest';
import { LKVFileTypeExtension } from './lkv_file_type_extension';

const IMG = 'assets/img/';

describe('file icons by extension', () => {
  it.each<[string | null, string]>([
    [null, 'file_type_file'],
    ['', 'file_type_file'],
    ['jpg', 'file_type_picture'],
    ['webp', 'file_type_picture'],
    ['mp4', 'file_type_video'],
    // Both are video and audio extensions; video is tested first.
    ['webm', 'file_type_video'],
    ['ogg', 'file_type_video'],
    ['mp3', 'file_type_audio'],
    ['acc', 'file_type_audio'],
    ['pdf', 'file_type_file'],
    ['JPG', 'file_type_file'],
  ])('kind icon of %j', (ext, icon) => {
    expect(LKVFileTypeExtension.getTypeImage(ext)).toBe(`${IMG}${icon}.svg`);
  });

  // A null extension is looked up as an empty string, matches no list and ends at the icon for
  // other files.
  it.each<[string | null, string]>([
    ['doc', 'file_word'],
    ['docx', 'file_word'],
    ['xlsx', 'file_excel'],
    ['pdf', 'file_pdf'],
    ['pptx', 'file_ppt'],
    ['txt', 'file_txt'],
    ['7z', 'file_yasuobao'],
    ['rar', 'file_yasuobao'],
    ['PDF', 'file_qita'],
    ['jpg', 'file_qita'],
    [null, 'file_qita'],
  ])('document icon of %j', (ext, icon) => {
    expect(LKVFileTypeExtension.getDetailTypeImage(ext)).toBe(`${IMG}${icon}.svg`);
  });
});
