/*
 * Feeds ChatButtonProvider a queue of canned topic answers and checks which records it asks about
 * and what sessions it keeps.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { ChatButtonProvider } from './chat_button_provider';

const answer = (processId: string, initData: Record<string, JsonValue>) =>
  EditProcessEntity.fromJson({ processId, stepId: 'detail', state: 2, dataType: 4, data: { initData, inputForm: { id: 101, formTitle: 'TextField_1', children: [] } } });

describe('the record discussion', () => {
  it('keeps the session of a record by process id, asked once, with the record title and the topic\'s organisation', async () => {
    const asked: string[] = [];
    // The first answer's data holds only a topic, so the session is built from that; the second
    // has more keys and is parsed, after which the record's title replaces 'old'.
    const answers: JsonValue[] = [{ status: 0, data: { topic: '1001/form_data/101/7' } }, { status: 0, data: { id: 's', topic: '1001/form_data/101/8', sence: 'form_data', title: 'old' } }];
    const chat = new ChatButtonProvider(1001, { getRecordTopicRequest: async (_c, f, r) => (asked.push(`${f}/${String(r)}`), answers.shift() ?? null) });
    await chat.getTopic(answer('p1', { id: 7, TextField_1: '货架' }));
    // A repeated process id must return early, or it would use up the answer meant for p2.
    await chat.getTopic(answer('p1', { id: 7, TextField_1: '货架' }));
    await chat.getTopic(answer('p2', { id: 8, TextField_1: '电脑' }));
    // An id of 'null' as text and a missing id both stop before the request, so `asked` stays at
    // two entries.
    await chat.getTopic(answer('p3', { id: 'null' }));
    await chat.getTopic(answer('p4', {}));
    expect(asked).toEqual(['101/7', '101/8']);
    const first = chat.sessionOf('p1')!;
    expect([first.topic, first.title, first.displayTitle, first.companyId]).toEqual(['1001/form_data/101/7', '货架', '货架', '1001']);
    const second = chat.sessionOf('p2')!;
    expect([second.id, second.sence, second.title]).toEqual(['s', 'form_data', '电脑']);
    expect(chat.sessionOf('p3')).toBeNull();
  });
});
