import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadSeedFixture } from '../testing/entity_test_support';
import { FormatError, type JsonMap } from './json_reader';
import { ObsConfigEntity } from './obs_config_entity';

const obs = loadSeedFixture<Record<string, JsonMap>>('obs_config.json');

describe('ObsConfigEntity', () => {
  const secret = obs.config.sk as string;

  it('reads the settings with the secret key for signing', () => {
    const c = ObsConfigEntity.fromJson(obs.config);
    expect([c.endPoint, c.ak, c.sk, c.url, c.bucket]).toEqual([obs.config.endPoint, obs.config.ak, secret, obs.config.url, 'lkv-files']);
    expect(ObsConfigEntity.fromJson(obs.noBucket).toJson().bucket).toBe('');
  });

  it('never shows the secret key', () => {
    const c = ObsConfigEntity.fromJson(obs.config);
    const shown = [JSON.stringify(c.toJson()), JSON.stringify(c), String(c), `${c}`, inspect(c), inspect({ nested: [c] }, { depth: 5 }), JSON.stringify({ c })];
    for (const text of shown) expect(text).not.toContain(secret);
    expect(Object.keys(c)).not.toContain('sk');
    expect(c.toJson()).toEqual({ endPoint: obs.config.endPoint, ak: obs.config.ak, url: obs.config.url, bucket: 'lkv-files' });
    expect(JSON.parse(JSON.stringify(c)).sk).toBe('***');
    expect(JSON.parse(JSON.stringify(ObsConfigEntity.fromJson({}))).sk).toBe('');
  });

  it('keeps the secret key out of error messages', () => {
    try {
      ObsConfigEntity.fromJson({ ...obs.config, bucket: 7 });
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(FormatError);
      expect(String(e)).not.toContain(secret);
    }
    expect(() => ObsConfigEntity.fromJson({ sk: 1 })).toThrow(FormatError);
  });
});
