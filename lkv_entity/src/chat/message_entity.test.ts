/*
 * Pins how MessageEntity and the message bodies turn JSON into objects and back, and which preview
 * texts the bodies give. The seed fixtures feed the tests in two forms: broker messages with their
 * data as an object, and store rows with it as JSON text. Messages are read, written plain or with
 * dataToString, read again and compared, so a lost key shows up as a changed path. Previews depend
 * on S.current, which the tests share and which is loaded in Chinese before they run. The closing
 * fuzz run sends both fixture sets through the same read, write and preview steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changedPaths, loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { fuzzReaders } from '../testing/json_fuzz';
import { FormatError, type JsonMap } from '../common/json_reader';
import { resetMessageRegistry } from '../generated/intl_runtime';
import { S } from '../generated/l10n';
import { BacklogData, Datas } from './datas';
import {
  ChatTipBody,
  CommandBody,
  FileBody,
  ImageBody,
  NewTypeBody,
  NewTypeBodyData,
  OtherBody,
  RecordBody,
  TextBody,
  VideoBody,
  VoiceBody,
  WorkflowBody,
  YjsSyncBody,
} from './message_body';
import { MessageBodyType, MessageEntity, messageBodyTypeFromWire, messageBodyTypeToWire } from './message_entity';

const broker = loadSeedFixture<Record<string, JsonMap>>('message_broker.json');
const storeRows = loadSeedFixture<Record<string, JsonMap>>('message_store_rows.json');

/**
 * The fixtures are shared by all tests, so each read works on a clone and cannot change what a
 * later test sees.
 */
const read = (json: JsonMap) => MessageEntity.fromJson(structuredClone(json));
/**
 * Going through JSON text gives the reader plain JSON, with nothing kept from the objects just
 * written.
 */
const reread = (json: JsonMap) => MessageEntity.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap);

beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
// The loaded messages are module-wide state, so they are cleared when the tests are done.
afterAll(() => resetMessageRegistry());

describe('MessageEntity reading', () => {
  it.each([
    ['text', TextBody, 'text'],
    ['voice', VoiceBody, 'voice'],
    ['image', ImageBody, 'image'],
    ['videoWithCover', VideoBody, 'video'],
    ['file', FileBody, 'file'],
    ['office', FileBody, 'office'],
    ['record', RecordBody, 'record'],
    ['command', CommandBody, 'command'],
    ['coEditing', CommandBody, 'command'],
    ['workflow', WorkflowBody, 'workflow'],
    ['chatTip', ChatTipBody, 'chatTip'],
    ['other', OtherBody, 'other'],
    ['newType', NewTypeBody, 'newType'],
    ['unknownKind', RecordBody, 'record'],
  ] as const)('reads the %s message with its own body', (name, body, type) => {
    // The first column is the fixture's key, the last the kind after reading. A co-editing edit
    // arrives as a command, and a wire type the client does not know falls back to a record.
    const m = read(broker[name]);
    expect(m.data).toBeInstanceOf(body);
    expect(m.type).toBe(type);
  });

  it('reads the same message from the broker, the chat store and a push', () => {
    const extras = loadSeedFixture<JsonMap>('session_push_extras.json').extras as JsonMap;
    // Two layers of text: the extras entry is JSON text, and its msgData is JSON text again.
    const pushed = JSON.parse(JSON.parse(extras['cn.jpush.android.EXTRA'] as string).msgData) as JsonMap;
    for (const name of ['image', 'workflow', 'newType', 'text']) {
      const fromBroker = recordShape(read(broker[name]));
      // The name is passed as the assertion's message, so a failure in the loop tells which
      // fixture differed.
      expect(recordShape(read(storeRows[name])), name).toEqual(fromBroker);
    }
    expect(recordShape(read(pushed))).toEqual(recordShape(read(broker.image)));
  });

  it('gives the defaults of missing keys and takes author and time in their text form', () => {
    const m = read({ type: 'text', data: { text: 'x' } });
    expect([m.status, m.time, m.author, m.title, m.id, m.equipmen, m.resending]).toEqual([4, '0', '', '', null, null, false]);
    const u = read(broker.unknownKind);
    // Both values end up as texts whatever form they came in, which is why the writing tests list
    // them as changed for this fixture.
    expect([u.author, u.time]).toEqual(['3', '1741915910000']);
    expect(u.data).toMatchObject({ title: '未知消息', formId: '', recordId: '', companyId: '' });
  });

  it('reads the bodies under their own rules', () => {
    const command = read(broker.refreshForm).data as CommandBody;
    expect([command.companyId, command.formId, command.text, command.status]).toEqual(['1001', '1201', '', null]);
    // Without the key, companyId is the four-letter text "null", not null; code that checks for an
    // absent organisation has to compare with that text.
    expect((read(broker.command).data as CommandBody).companyId).toBe('null');
    const local = read(broker.videoLocalCover).data as VideoBody;
    expect(local.localCover).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // An empty list, a text and null all count as no local cover. A filled list is read strictly
    // instead: [1, 'a'] fails the message in the table below.
    for (const localCover of [[], 'AAEC', null]) {
      const v = read({ type: 'video', data: { url: 'u', localCover } }).data as VideoBody;
      expect(v.localCover).toBeNull();
    }
    const voice = read({ type: 'voice', data: { text: 7 } }).data as VoiceBody;
    expect([voice.text, voice.url, voice.length]).toEqual(['7', '', 0]);
    // Datas read on its own takes the number 12 as "12". The same number inside a workflow message
    // is refused, because WorkflowBody reads its fields in strict mode.
    const task = Datas.fromJson({ bussinessId: 12 });
    expect([task.bussinessId, task.pir, task.data]).toEqual(['12', 'null', null]);
  });

  // A wrong value is never replaced by the default for a missing one: an image without width reads
  // 0, but the text "12" as width throws. In the last workflow case the text "[]" is parsed first,
  // then refused because it holds a list.
  it.each([
    ['no data', { type: 'text' }],
    ['null data', { type: 'image', data: null }],
    ['data text that is no JSON', { type: 'text', data: '{"text":' }],
    ['data text of a list', { type: 'file', data: '[1]' }],
    ['data text "null"', { type: 'record', data: 'null' }],
    ['a text width', { type: 'img', data: { url: 'u', width: '12' } }],
    ['a real length', { type: 'file', data: { length: 1.5 } }],
    ['a list status', { type: 'text', data: { text: '' }, status: [] }],
    ['a workflow bussinessId that is a number', { type: 'flow', data: { bussinessId: 12 } }],
    ['a task data that is no object', { type: 'flow', data: { data: '[]' } }],
    ['localCover with a text', { type: 'video', data: { localCover: [1, 'a'] } }],
  ])('fails the whole message on %s', (_case, json) => {
    expect(() => MessageEntity.fromJson(json as JsonMap)).toThrow(FormatError);
  });

  it('reads a message of kind other without looking at its data', () => {
    // For another kind, such as text, data that is not JSON would throw.
    expect(read({ type: 'other', data: 'not json' }).data).toBeInstanceOf(OtherBody);
  });
});

describe('MessageEntity writing', () => {
  // What a message does not give back of what it read: unknown keys, the command's read-only
  // organisation and form, and the fields of a co-editing edit, which arrives as a command.
  const notWritten: Record<string, string[]> = {
    text: ['$.isDev'],
    refreshForm: ['$.data.companyId', '$.data.formId'],
    coEditing: ['$.data.id', '$.data.widgetId', '$.data.value'],
    unknownKind: ['$.type', '$.author', '$.time'],
  };

  // The cases come from the fixture's keys, so a message added there is tested at once. It must
  // come back unchanged unless notWritten lists the paths it loses.
  it.each(Object.keys(broker))('round-trips the broker message %s', (name) => {
    const m = read(broker[name]);
    const written = m.toJson();
    expect(changedPaths(broker[name], written).sort()).toEqual((notWritten[name] ?? []).sort());
    const row = m.toJson({ dataToString: true });
    expect(typeof row.data).toBe('string');
    // The plain form and the row form must both read back to the same message.
    for (const again of [reread(written), reread(row)]) {
      if (m.data instanceof CommandBody) {
        // The organisation and form of a command are read, never written.
        expect(again.data).toMatchObject({ companyId: 'null', formId: 'null' });
        // Puts the two unwritten fields back, so the comparison below covers everything else in
        // the command.
        Object.assign(again.data, { companyId: m.data.companyId, formId: m.data.formId });
      }
      expect(recordShape(again)).toEqual(recordShape(m));
    }
  });

  it.each(Object.keys(storeRows))('writes the store row %s back with what it held', (name) => {
    const row = storeRows[name];
    const written = read(row).toJson({ dataToString: true });
    // Parsing the outer data compares content rather than spacing. In notices and workflow tasks
    // the nested data stays JSON text even after this step.
    const decoded = (json: JsonMap) => ({ ...json, data: JSON.parse(json.data as string) as JsonMap });
    // A row may have no data at all, and JSON.parse would throw on undefined.
    const changed = changedPaths(row.data === undefined ? row : decoded(row), decoded(written));
    // An unknown kind is written back as a record, and its author and time as texts, so these
    // three paths differ.
    expect(changed.sort()).toEqual(name === 'unknownKind' ? ['$.author', '$.time', '$.type'] : []);
  });

  it('writes the keys in order, leaving out unset time, client and title', () => {
    const m = new MessageEntity('100001', null, new TextBody('你好'), null, MessageBodyType.text);
    // Comparing entries checks the key order too, which toEqual on objects ignores. An unset id or
    // topic is still written as null, while time, client and title are dropped.
    expect(Object.entries(m.toJson())).toEqual([
      ['author', '100001'],
      ['type', 'text'],
      ['data', { text: '你好' }],
      ['equipmen', 'app'],
      ['id', null],
      ['topic', null],
      ['sence', 'chat'],
      ['status', 4],
    ]);
    const full = read(broker.image).toJson();
    expect(Object.keys(full)).toEqual(['author', 'type', 'time', 'data', 'equipmen', 'id', 'client', 'topic', 'sence', 'title', 'status']);
  });

  it('writes nested data as text again with dataToString, and reads it back', () => {
    const notice = read(broker.newType);
    // With dataToString there are two levels of text: the message's data, and inside it the
    // notice's own data.
    const data = JSON.parse(notice.toJson({ dataToString: true }).data as string) as JsonMap;
    expect(typeof data.data).toBe('string');
    expect(NewTypeBodyData.fromJson(JSON.parse(data.data as string) as JsonMap)).toEqual((notice.data as NewTypeBody).data);
    expect(Object.keys(notice.toJson().data as JsonMap).at(-1)).toBe('data');

    const noTask = read({ type: 'flow', data: { id: 1, bussinessId: 'b' } });
    // The two forms differ for a workflow without a task: as text the key is kept with the value
    // "null", as an object it is left out.
    expect((JSON.parse(noTask.toJson({ dataToString: true }).data as string) as JsonMap).data).toBe('null');
    expect(noTask.toJson().data).not.toHaveProperty('data');
  });

  it.each([
    ['a video without cover', new VideoBody(10, 'u', { cover: '', localCover: [1, 2] }), { localCover: [1, 2] }],
    ['a video made without cover', new VideoBody(10, 'u'), { localCover: null }],
    ['a command with a status', Object.assign(new CommandBody('postWebLoginStatus'), { status: 1 }), { cmd: 'postWebLoginStatus', lastmsg: '', text: '', status: 1 }],
    ['a command with nulls', Object.assign(new CommandBody(null, null), { text: null }), { cmd: '', lastmsg: '', text: '' }],
    ['a co-editing list', new YjsSyncBody('7001', 'SelectField_a', ['1', '2']), { value: '["1","2"]' }],
    ['a co-editing empty map', new YjsSyncBody('7001', 'f', {}), { value: 'null' }],
    ['a co-editing text', new YjsSyncBody('7001', 'f', 'x'), { id: '7001', widgetId: 'f', value: 'x' }],
  ])('writes %s', (_case, body, expected) => {
    // toMatchObject looks only at the keys given, so a row names just what matters to it. Keys
    // that must be absent need the separate test below.
    expect(body.toJson()).toMatchObject(expected);
  });

  it('leaves localCover out once a video has its cover', () => {
    // A non-empty cover is enough to drop the local bytes; with cover "" or null they are written,
    // as the table above shows.
    expect(new VideoBody(10, 'u', { cover: 'c', localCover: [1] }).toJson()).not.toHaveProperty('localCover');
    expect(new CommandBody('read').toJson()).not.toHaveProperty('companyId');
  });

  it('writes a task with its step only when it has one', () => {
    const task = Datas.fromJson({ id: 1, data: { id: 'p', nodeType: 'audit', step: 's' } });
    expect(task.toJson().data).toEqual({ id: 'p', nodeType: 'audit', step: 's' });
    expect(Datas.fromJson({ id: 1 }).toJson()).not.toHaveProperty('data');
    expect(task.data).toBeInstanceOf(BacklogData);
  });
});

describe('message kinds', () => {
  it('maps every kind to its wire text and back; anything else is a record', () => {
    const wires = MessageBodyType.values.map(messageBodyTypeToWire);
    // Several wire texts differ from the kind names, such as "img", "flow" and "commond". They are
    // the protocol's spelling: changing one here and in the mapping would break exchange with the
    // other side.
    expect(wires).toEqual(['text', 'voice', 'img', 'video', 'file', 'office', 'record', 'commond', 'flow', 'chattip', 'other', 'new']);
    expect(wires.map(messageBodyTypeFromWire)).toEqual(MessageBodyType.values);
    // Kind names are not wire texts and case counts, so "command", "image" and "IMG" all read as
    // records, without an error.
    for (const odd of ['command', 'image', 'IMG', '', null, 2, undefined]) expect(messageBodyTypeFromWire(odd)).toBe('record');
    expect(MessageBodyType.textForm(MessageBodyType.chatTip)).toBe('MessageBodyType.chatTip');
  });
});

describe('preview texts', () => {
  it.each([
    ['text', '明天上午九点在设备部开巡检例会'],
    ['voice', '[语音]'],
    ['image', '[图片]'],
    ['videoWithCover', '[视频]'],
    ['office', '[文件]'],
    ['record', '[记录]'],
    ['command', '[命令]'],
    ['workflow', '[流程]'],
    ['chatTip', '张伟 将 王建国 移出了群聊'],
    ['other', '[其他消息]'],
    ['newType', '您有一条待审批的任务'],
  ])('previews the %s message as %s', (name, preview) => {
    // Text and tip messages show their own words. The notice shows the fixed sentence because its
    // note is null or empty; the bracketed labels, except that of other, come from the loaded
    // locale.
    expect(read(broker[name]).data.toLastMessage()).toBe(preview);
  });

  it('previews bodies with texts of their own, null or set', () => {
    expect(new TextBody(null).toLastMessage()).toBe('');
    expect(new ChatTipBody(null).toLastMessage()).toBe('');
    expect(Object.assign(new NewTypeBody(), { note: '请审批' }).toLastMessage()).toBe('请审批');
    expect(new YjsSyncBody('1', 'f', 1).toLastMessage()).toBe('');
  });

  it('follows the current locale', async () => {
    await S.load({ languageCode: 'en' });
    try {
      expect(read(broker.voice).data.toLastMessage()).toBe('[Voice]');
      // This label is a literal in OtherBody, so it stays Chinese in every locale.
      expect(read(broker.other).data.toLastMessage()).toBe('[其他消息]');
    } finally {
      // The locale is shared state; restoring it in finally keeps a failure here from spreading to
      // later tests.
      await S.load({ languageCode: 'zh', countryCode: 'CN' });
    }
  });
});

describe('message fuzz', () => {
  it('gives a message or a FormatError for any mutation of the fixtures', () => {
    // Broker messages and store rows share key names, so rows get a prefix that keeps their
    // reports apart. Using both sets mutates data in object form and in text form.
    const cases = [...Object.entries(broker), ...Object.entries(storeRows).map(([k, v]) => [`row ${k}`, v] as const)].map(([name, fixture]) => ({
      name,
      fixture,
      read: (json: JsonMap) => {
        const m = MessageEntity.fromJson(json);
        // What was read must also be writable in both forms.
        m.toJson();
        m.toJson({ dataToString: true });
        m.data.toLastMessage();
      },
    }));
    // The fuzzer returns the failures it found, so an empty list means that no mutation led to an
    // error other than FormatError.
    expect(fuzzReaders(cases, 10_000)).toEqual([]);
  });
});
