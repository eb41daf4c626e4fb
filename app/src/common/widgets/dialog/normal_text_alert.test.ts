/*
 * Checks the order and answers of the buttons alertActions builds: confirm gives 1, cancel 0, and
 * the further choices count from 2 even without a confirm button, a repeated text taking the
 * number of its first occurrence.
 */
import { describe, expect, it } from 'vitest';
import { alertActions } from './normal_text_alert';

describe('NormalTextAlert buttons', () => {
  it.each<[string, string | null, string[], [string, number][]]>([
    ['with a confirm text', '确认', [], [['确认', 1], ['取消', 0]]],
    ['confirm, the further choices in order, then cancel', '删除', ['A', 'B'], [['删除', 1], ['A', 2], ['B', 3], ['取消', 0]]],
    ['without a confirm text, cancel first', null, ['解除关联'], [['取消', 0], ['解除关联', 2]]],
    ['a further text given twice answers for the first', '确认', ['A', 'A'], [['确认', 1], ['A', 2], ['A', 2], ['取消', 0]]],
  ])('%s', (_name, confirm, others, expected) => {
    expect(alertActions(confirm, '取消', others).map((a) => [a.text, a.value])).toEqual(expected);
  });
});
