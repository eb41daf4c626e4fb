import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from './build_settings';
import { setDebugLogSink } from './debug_log';
import { loadSeedFixture } from '../testing/entity_test_support';
import { fuzzReaders } from '../testing/json_fuzz';
import { FormatError, type JsonMap } from './json_reader';
import { StartByLinksEntity } from './start_by_links_entity';

type Cases = Record<string, JsonMap>;
const links = loadSeedFixture<{ valid: Cases; forged: Cases; malformed: Cases; formatErrors: Cases }>('start_link_cases.json');

const TOKENS = { accessToken: 'eyJhbGciOiJIUzI1NiJ9.dTAwMQ.lkv-access', refreshToken: 'rt-7d2c9a51-u001' };

/** Captures the debug log while `run` reads. */
function logged<T>(run: () => T): [T, string[]] {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  try {
    return [run(), lines];
  } finally {
    setDebugLogSink(previous);
  }
}

describe('StartByLinksEntity', () => {
  it('checks links against the key of the build', () => {
    // The fixtures were signed with this key; the local platform issues links with it too.
    expect(buildSettings.startLinkKey).toHaveLength(8);
    const digest = createHash('md5').update(TOKENS.accessToken + TOKENS.refreshToken + buildSettings.startLinkKey, 'utf8').digest('hex');
    expect(links.valid.login.append).toBe(digest);
  });

  it.each([
    ['login', 'login', TOKENS],
    ['loginTypeAsText', 'login', TOKENS],
    ['refreshTokenFirst', 'login', TOKENS],
    ['share', 'share', null],
    ['integerLikeKeys', 'share', null],
  ])('verifies the link %s', (name, type, tokens) => {
    const link = StartByLinksEntity.fromJson(links.valid[name]);
    expect([link.isVerified, link.type]).toEqual([true, type]);
    expect(link.loginEntity === null ? null : { ...link.loginEntity }).toEqual(tokens);
  });

  it.each(Object.keys(links.forged))('refuses the forged link %s', (name) => {
    const link = StartByLinksEntity.fromJson(links.forged[name]);
    expect(link.isVerified).toBe(false);
    expect(link.append).toBe(links.forged[name].append);
  });

  it.each([
    ['typeTwo', null],
    ['typeReal', null],
    ['appendNotText', 'login'],
    ['tokenNotText', 'login'],
    ['emptyContent', null],
    ['missingAppend', null],
  ])('refuses the malformed link %s without a word of its tokens in the log', (name, type) => {
    const [link, lines] = logged(() => StartByLinksEntity.fromJson(links.malformed[name]));
    expect([link.isVerified, link.type, link.append]).toEqual([false, type, name === 'tokenNotText' ? links.malformed[name].append : '']);
    expect(lines.join('\n')).not.toMatch(/lkv-access|rt-7d2c9a51|eyJ/);
  });

  it.each([null, [], 'type=0', 0, true, {}])('reads %j as no link', (value) => {
    const link = StartByLinksEntity.fromJson(value);
    expect([link.isVerified, link.type, link.append, link.loginEntity]).toEqual([false, null, '', null]);
  });

  it.each(Object.keys(links.formatErrors))('hands the caller a FormatError for %s', (name) => {
    expect(() => StartByLinksEntity.fromJson(links.formatErrors[name])).toThrow(FormatError);
  });

  it('digests the values in the order the content text gives them', () => {
    const forged = { ...links.valid.login, content: JSON.stringify({ refreshToken: TOKENS.refreshToken, accessToken: TOKENS.accessToken }) };
    expect(StartByLinksEntity.fromJson(forged).isVerified).toBe(false);
    // Spacing and escapes of the text do not matter, only its keys' order and values.
    const spaced = { ...links.valid.login, content: `{ "accessToken" : "${TOKENS.accessToken}",\n "refreshToken":"rt-7d2c9a51-u\\u0030\\u00301" }` };
    expect(StartByLinksEntity.fromJson(spaced).isVerified).toBe(true);
  });

  it('verifies nothing in a build without a key', async () => {
    vi.resetModules();
    vi.doMock('./build_settings', () => ({ buildSettings: { ...buildSettings, startLinkKey: '' } }));
    const { StartByLinksEntity: Unkeyed } = await import('./start_by_links_entity');
    const unsigned = links.forged.noKey;
    expect(createHash('md5').update(TOKENS.accessToken + TOKENS.refreshToken).digest('hex')).toBe(unsigned.append);
    expect(Unkeyed.fromJson(unsigned).isVerified).toBe(false);
  });

  it('gives a record or a FormatError for any mutation of the links', () => {
    const cases = [...Object.entries(links.valid), ...Object.entries(links.malformed)].map(([name, fixture]) => ({ name, fixture, read: StartByLinksEntity.fromJson }));
    const [failures] = logged(() => fuzzReaders(cases, 10_000));
    expect(failures).toEqual([]);
  });

  afterEach(() => {
    vi.doUnmock('./build_settings');
  });
});
