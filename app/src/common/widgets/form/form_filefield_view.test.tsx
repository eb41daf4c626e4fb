// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { WorksheetCancelEditEvent } from 'lkv_tools/provider/events';
import { S } from '../../../generated/l10n';
import { FormCommonWidgetMaker } from '../../extension/widget_entity_extension';

beforeAll(async () => {
  // The label and bar texts asserted below are the Chinese ones, so this language has to be loaded
  // before a field is drawn.
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
afterEach(() => {
  cleanup();
  // A long press that throws midway leaves the fake clock on. Restoring it here keeps later tests
  // able to wait on a real setTimeout.
  vi.useRealTimers();
});

/**
 * The address is built from the name, so different names count as different files when the field
 * matches its list against stored addresses.
 */
const stored = (name: string): JsonMap => ({ fileName: name, fileType: 'pdf', url: `http://s/${name}`, screenShot: null, duration: null, size: 10 });

/**
 * The test's own definition is spread last and overrides the defaults. `q` searches this view's
 * container afresh on each call, so it must be called again after an event to see the new state.
 */
function draw(def: JsonMap, value: JsonMap[] | null, { validate = false } = {}) {
  const entity = widgetFromJson({ id: 'F', tag: 'FileField', label: '附件', acceptType: [], ...def });
  entity.value = value;
  const view = render(FormCommonWidgetMaker.createWidget(entity, () => {}, 'F', false, 'p1', validate, 's1', () => {}));
  const q = (id: string) => view.container.querySelectorAll(`[data-testid="${id}"]`);
  return { entity, view, q };
}

async function longPress(element: Element): Promise<void> {
  vi.useFakeTimers();
  fireEvent.pointerDown(element, { clientX: 5, clientY: 5, pointerId: 1 });
  // The hold lasts 600 ms of fake time, and act applies the state change it causes before the
  // finger is lifted.
  await act(async () => {
    vi.advanceTimersByTime(600);
  });
  fireEvent.pointerUp(element, { pointerId: 1 });
  vi.useRealTimers();
}

describe('the file field on screen', () => {
  it('shows no add cell, check boxes or bar when read-only, whatever a long press does', async () => {
    const { q } = draw({ readonly: true, multiple: true }, [stored('a.pdf')]);
    expect(q('form-file-cell')).toHaveLength(1);
    expect(q('form-file-add')).toHaveLength(0);
    await longPress(q('form-file-square')[0]);
    expect(q('form-file-check')).toHaveLength(0);
    expect(q('form-file-bar')).toHaveLength(0);
  });

  it('enters selection mode on a long press, with the count in the label row', async () => {
    const { q } = draw({ multiple: true }, [stored('a.pdf'), stored('b.pdf')]);
    expect(q('form-file-add')).toHaveLength(1);
    await longPress(q('form-file-square')[1]);
    // The pressed file becomes selected as the mode starts, which is why the count is already 1 of
    // 2.
    expect(q('form-label')[0].textContent).toBe('附件(1/2)');
    expect(q('form-file-check')).toHaveLength(2);
    expect([...q('form-file-bar')[0].querySelectorAll('span')].map((s) => s.textContent)).toEqual(['下载', '分享', '删除']);
  });

  it('offers the add cell of a single field only while it is empty, and fails empty and required', () => {
    expect(draw({ multiple: false }, [stored('a.pdf')]).q('form-file-add')).toHaveLength(0);
    const empty = draw({ multiple: false, required: true }, null, { validate: true });
    expect(empty.q('form-file-add')).toHaveLength(1);
    expect(empty.view.container.querySelector('[data-field-id="F"]')!.getAttribute('data-failing')).toBe('true');
  });

  it('returns to the stored value on a cancel of its own process only', async () => {
    const { entity, q } = draw({ multiple: true }, [stored('a.pdf'), stored('c.pdf')]);
    // Only the entity gets the new stored value; the screen still lists a and c. The cancel for
    // `p1`, the process given in `draw`, then keeps a by its address, drops c and appends b.
    entity.value = [stored('a.pdf'), stored('b.pdf')];
    await act(async () => {
      eventBus.fire(new WorksheetCancelEditEvent('other'));
      // One real timer turn inside act lets the listeners and the redraw finish before the cells
      // are read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect([...q('form-file-cell')].map((c) => c.getAttribute('data-file-name'))).toEqual(['a.pdf', 'c.pdf']);
    await act(async () => {
      eventBus.fire(new WorksheetCancelEditEvent('p1'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect([...q('form-file-cell')].map((c) => c.getAttribute('data-file-name'))).toEqual(['a.pdf', 'b.pdf']);
  });
});
