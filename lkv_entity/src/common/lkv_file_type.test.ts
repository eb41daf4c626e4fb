import { describe, expect, it } from 'vitest';
import { FormFileEntity } from '../workbench/form_file_entity';
import { FormatError, type JsonMap } from './json_reader';
import { LKVFileType } from './lkv_file_type';

describe('LKVFileType', () => {
  it.each([
    ['jpg', 'image'], ['JPG', 'image'], ['webp', 'image'], ['svg', 'image'], ['pdf', 'office'], ['PDF', 'office'],
    ['txt', 'office'], ['docx', 'office'], ['xlsx', 'office'], ['webm', 'video'], ['ogg', 'video'], ['3gpp', 'video'],
    ['mp3', 'audio'], ['acc', 'audio'], ['aac', 'other'], ['zip', 'other'], ['', 'other'], [null, 'other'], [undefined, 'other'],
    [' jpg', 'other'],
  ])('%j is %s', (ext, kind) => {
    expect(LKVFileType.checkType(ext)).toBe(kind);
  });

  it('gives the office extensions in order, as a new list each time', () => {
    const list = LKVFileType.microsoftExtensions();
    expect(list).toEqual(['doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'pdf']);
    list.push('exe');
    expect(LKVFileType.microsoftExtensions()).toHaveLength(7);
    expect(Object.isFrozen(LKVFileType.picExt)).toBe(true);
  });

  it.each([
    ['jpg', 'image/jpeg'], ['jpeg', 'image/jpeg'], ['jpe', 'image/jpeg'], ['jfif', 'image/jpeg'], ['svg', 'image/svg+xml'],
    ['tiff', 'image/tiff'], ['webp', ''], ['JPG', ''], ['constructor', ''],
  ])('uploads %j as %j', (ext, type) => {
    expect(LKVFileType.picContentType.get(ext) ?? '').toBe(type);
  });
});

describe('FormFileEntity', () => {
  it('derives the kind of any case of extension and writes only the six keys', () => {
    const f = FormFileEntity.fromJson({ fileName: '泵房.MP4', fileType: 'MP4' });
    Object.assign(f, { path: '/tmp/a', uploadProgress: 40 });
    expect([f.kind, f.isSelected]).toEqual(['video', false]);
    expect(f.toJson()).toEqual({ fileName: '泵房.MP4', fileType: 'MP4', url: null, screenShot: null, duration: null, size: null });
  });

  it('reads every key of a stored file', () => {
    const f = FormFileEntity.fromJson({ fileName: 'a.mp4', fileType: 'mp4', url: '/obs/a.mp4', screenShot: '/obs/a.jpg', duration: 12, size: 4096, other: 1 });
    expect([f.fileName, f.fileType, f.url, f.screenShot, f.duration, f.size, f.kind]).toEqual(['a.mp4', 'mp4', '/obs/a.mp4', '/obs/a.jpg', 12, 4096, 'video']);
  });

  it.each([
    [{ size: 1.5 }, 'size'], [{ size: '1024' }, 'size'], [{ fileType: 3 }, 'fileType'], [{ duration: true }, 'duration'],
    [{ url: 5 }, 'url'], [{ screenShot: {} }, 'screenShot'], [{ fileName: ['a'] }, 'fileName'],
  ])('fails on %j, naming the key, and tells so beforehand', (json, key) => {
    expect(() => FormFileEntity.fromJson(json)).toThrow(FormatError);
    expect(() => FormFileEntity.fromJson(json)).toThrow(key);
    expect(FormFileEntity.readable(json)).toBe(false);
  });

  it.each<[unknown]>([[{}], [{ fileName: null, fileType: 'jpg', size: 0, duration: null }], [{ url: '/obs/a', other: [1] }]])('reads %j, as it tells beforehand', (json) => {
    expect(FormFileEntity.readable(json)).toBe(true);
    expect(() => FormFileEntity.fromJson(json as JsonMap)).not.toThrow();
  });

  it.each<[unknown]>([[null], [[]], ['a.jpg'], [7]])('tells that %j is no file', (json) => {
    expect(FormFileEntity.readable(json)).toBe(false);
  });

  it('a picked file is made with its local state', () => {
    const f = new FormFileEntity({ fileName: 'a.png', fileType: 'png', path: '/tmp/a.png', kind: 'image', size: 10, isMarking: false, uploadProgress: 0 });
    expect([f.isSelected, f.url, f.uploadProgress, f.kind]).toEqual([false, null, 0, 'image']);
  });
});
