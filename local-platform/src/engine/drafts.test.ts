// A draft of a new record picked up again: the step answers what a record shows besides its
// values, and the figures worked out from its item lines, on the form and on the lines' tab.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from './testing/http_client';

const t = testPlatformOfFile();

const C = 1001;
const YANG = '100006';

describe('a draft of a new request', () => {
  it('keeps its step open, and comes back with owner, start, sums and subtotals', async () => {
    const me = t.as(YANG);
    const fresh = await me.post(`/zoro/start-button/${C}`, { buttonId: 'add', menuId: 1101, viewId: 11011, selectedIds: [], selectedAll: false, userCondition: {} });
    const lines = [{ TextField_1: '订书机', NumberField_3: 3, AmountField_4: 25 }, { TextField_1: '订书钉', NumberField_3: 10, AmountField_4: 2 }];
    const saved = await me.post(`/zoro/user-input-cache/${C}/${fresh.json.processId}/fill`, { value: { TextField_1: '装订用品', ChildTableField_13: lines } });
    // The answer the record page takes as a kept draft; the step itself stays open for a second draft.
    expect(saved.json).toMatchObject({ state: 1, dataType: 3, data: '已保存到草稿箱' });
    expect((await me.post(`/zoro/user-input-cache/${C}/${fresh.json.processId}/fill`, { value: { TextField_1: '装订用品', ChildTableField_13: lines } })).json.state).toBe(1);

    const listed = (await me.get(`/zoro/getFlowCacheDataList/${C}/101/0/20`)).json.datas.find((d: { name: string }) => d.name === '装订用品');
    const resumed = await me.get(`/zoro/getFlowCacheData/${C}/${listed.id}`);
    expect(resumed.json.data.initData).toMatchObject({
      MemberField_3: YANG, MemberField_5: YANG, DateField_4: listed.createdDate, SummaryField_14: 13,
      ChildTableField_13: [{ id: 1, FormulaField_5: 75 }, { id: 2, FormulaField_5: 20 }],
    });
    const tab = await me.post(`/zoro/joinList/${C}/${resumed.json.processId}/fill/ChildTableField_13`, {});
    expect(tab.json.datas.map((r: { id: number; FormulaField_5: number }) => [r.id, r.FormulaField_5])).toEqual([[1, 75], [2, 20]]);
  });
});
