// 采购审批's stock ledger: 600 receipts and issues of numbered materials over the last year (no
// movements in two of its months; issues count negative). It has no menu of its own: the
// purchase report page charts it beside the purchase requests.
import type { FormDef } from '../../src/engine/definitions';
import { type SeedRecord, F, at, systemGroup } from './builders';

export const STOCK_FORM = 104;
const STOCK_RECORDS = 600;
const MONTHS = 12;
/** Months back from this one in which nothing moved. */
const QUIET_MONTHS = new Set([4, 5]);

export const stockForm = (appId: number): FormDef => ({
  id: STOCK_FORM,
  appId,
  title: '库存流水',
  icon: 'list',
  note: '物料入库与领用记录',
  formTitle: 'TextField_1',
  groups: [
    {
      id: 'group_1',
      label: '流水',
      fields: [
        F.text('TextField_1', '物料编码', { required: true }),
        F.number('NumberField_2', '变动数量', 0, '件', { required: true }),
        F.date('DateField_3', '发生日期', 0),
        F.group('GroupField_4', '方向', [['入库', '#19BE6B'], ['领用', '#F59A23']]),
      ],
    },
    systemGroup(),
  ],
  buttons: [],
});

const pad = (n: number) => String(n).padStart(2, '0');

/** Day `dayOfMonth` of the month `back` months before this one, "yyyy-MM-dd". */
function dayInMonth(back: number, dayOfMonth: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() - back, dayOfMonth);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function stockRecords(): SeedRecord[] {
  return Array.from({ length: STOCK_RECORDS }, (_, i) => {
    let back = (i * 7) % MONTHS;
    if (QUIET_MONTHS.has(back)) back = (back + 3) % MONTHS;
    const issue = i % 3 === 2;
    // Materials 1 to 600, each moved once: an issue takes out more than a receipt brings in.
    const quantity = issue ? -(((i * 13) % 30) + 1) : ((i * 17) % 50) + 1;
    return {
      id: 104001 + i,
      formId: STOCK_FORM,
      owner: '100006',
      createdAt: at(-(back * 30 + 1), `${pad(8 + (i % 9))}:${pad((i * 11) % 60)}`),
      values: {
        TextField_1: `WL-${String(i + 1).padStart(4, '0')}`,
        NumberField_2: quantity,
        DateField_3: dayInMonth(back, (i % 28) + 1),
        GroupField_4: issue ? '领用' : '入库',
      },
    };
  });
}
