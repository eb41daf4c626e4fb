import { describe, expect, it } from 'vitest';
import { loadSeedFixture } from '../testing/entity_test_support';
import { FormatError, type JsonMap } from './json_reader';
import { VersionEntity } from './version_entity';

const versions = loadSeedFixture<Record<string, JsonMap>>('version_android.json');

describe('VersionEntity', () => {
  it.each(Object.keys(versions))('round-trips the version %s', (name) => {
    const v = VersionEntity.fromJson(versions[name]);
    expect(VersionEntity.fromJson(v.toJson()).toJson()).toEqual(v.toJson());
    expect(Object.keys(v.toJson())).toEqual(['id', 'mustUpDate', 'note', 'type', 'url', 'versionCode', 'version']);
  });

  it('reads the defaults of a sparse answer', () => {
    expect(VersionEntity.fromJson(versions.sparse).toJson()).toEqual({ id: 33, mustUpDate: false, note: '', type: '', url: '', versionCode: 0, version: '2.5.0' });
    expect(() => VersionEntity.fromJson({ versionCode: '240' })).toThrow(FormatError);
  });
});
