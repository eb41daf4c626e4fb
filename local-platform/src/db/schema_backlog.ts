// The backlog: every member's to-do tasks. A task either stands for an approval task of the
// process engine (it opens that approval, and is done once the approval task is decided) or is a
// plain reminder. Approval tasks are taken over whenever the backlog is read (`syncBacklog`), so
// an approval submitted by one user shows up in the approver's backlog at once.
import type { Database } from 'better-sqlite3';
import type { SchemaModule } from './schema_module';

/** Task status as the app reads it: below 2 is open. */
export const BACKLOG_STATUS = { unread: 0, open: 1, done: 2 } as const;
/** Task kinds: an approval to decide, a reminder to act on. */
export const BACKLOG_TYPE = { approval: 1, reminder: 2 } as const;

/**
 * `source_task` is what keeps the takeover from making a second to-do for the same approval task.
 * SQLite treats nulls in a UNIQUE column as distinct, so any number of reminders can leave it
 * empty. The index begins with owner and status, which suits reading one member's open or done
 * tasks in order of creation.
 */
const DDL = `
CREATE TABLE backlog_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  owner_id TEXT NOT NULL REFERENCES users(id),
  -- The approval task this to-do stands for; none for a reminder.
  source_task TEXT UNIQUE,
  business_id TEXT,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  pir TEXT,
  status INTEGER NOT NULL,
  process_id TEXT,
  node_type TEXT,
  step_id TEXT,
  process TEXT NOT NULL DEFAULT '',
  created_by TEXT,
  created_at TEXT NOT NULL,
  modified_by TEXT,
  modified_at TEXT NOT NULL
);
CREATE INDEX backlog_tasks_owner ON backlog_tasks (owner_id, status, created_at);
`;

/**
 * A reminder has no approval behind it, so its status is fixed here and `syncBacklog` does not
 * change it.
 */
interface ReminderSeed {
  /**
   * Explicit and unique across both lists, since they go into one table. AUTOINCREMENT continues
   * above the largest id used: after 88122 the next task taken over gets 88123 or more.
   */
  id: number;
  companyId: number;
  /**
   * Together with the company this must exist in the accounts seed. Foreign keys are off while a
   * reset fills the tables, so a wrong id would not be refused there.
   */
  owner: string;
  /**
   * Also stored as the one who last modified the reminder.
   */
  createdBy: string;
  title: string;
  subtitle: string;
  icon: string;
  note: string;
  status: number;
  process: string;
  /**
   * Used for both the creation and the modification time. The fixed-width form sorts correctly as
   * text, which the column needs because it is TEXT.
   */
  at: string;
}

/** Reminders the demo accounts find in their backlog besides their approvals. */
const REMINDERS: ReminderSeed[] = [
  { id: 88001, companyId: 1001, owner: '100001', createdBy: '100002', title: '月度设备巡检报告待提交', subtitle: '发起人：李敏', icon: 'xunjian',
    note: '请于本周五前提交3月份设备巡检报告', status: BACKLOG_STATUS.unread, process: '填写巡检报告', at: '2026-03-02T09:00:00' },
  { id: 88002, companyId: 1001, owner: '100001', createdBy: '100005', title: '供应商资质年审提醒', subtitle: '发起人：采购部', icon: 'caigou',
    note: '3家供应商营业执照将于本月到期', status: BACKLOG_STATUS.open, process: '资质核验', at: '2026-03-03T10:30:00' },
  { id: 88003, companyId: 1001, owner: '100001', createdBy: '100002', title: '新员工入职资料确认', subtitle: '发起人：人事行政部', icon: 'renshi',
    note: '销售部新员工2名', status: BACKLOG_STATUS.done, process: '已确认', at: '2026-02-24T14:00:00' },
  { id: 88004, companyId: 1001, owner: '100002', createdBy: '100001', title: '费用报销单待补充发票', subtitle: '发起人：王建国', icon: 'baoxiao',
    note: '差旅费报销缺少住宿发票', status: BACKLOG_STATUS.unread, process: '补充材料', at: '2026-03-04T08:45:00' },
  { id: 88005, companyId: 1001, owner: '100002', createdBy: '100001', title: '季度销售数据核对', subtitle: '发起人：王建国', icon: 'xiaoshou',
    note: '第一季度华东、华南销售数据', status: BACKLOG_STATUS.done, process: '已核对', at: '2026-02-27T16:20:00' },
  { id: 88006, companyId: 1002, owner: '100011', createdBy: '100011', title: '华南分公司月度例会纪要', subtitle: '发起人：华南分公司', icon: 'huiyi',
    note: '请补充会议决议事项', status: BACKLOG_STATUS.open, process: '整理纪要', at: '2026-03-01T11:00:00' },
];

/**
 * More open reminders of 王建国, spread over the year before the seeded approvals: enough that his
 * to-do tab runs to a second page.
 */
const MORE_REMINDERS: ReminderSeed[] = [
  { id: 88101, companyId: 1001, owner: '100001', createdBy: '100002', title: '10月份部门预算执行情况确认', subtitle: '发起人：李敏', icon: 'baoxiao',
    note: '请核对本部门费用明细', status: BACKLOG_STATUS.unread, process: '核对预算', at: '2026-11-20T09:30:00' },
  { id: 88102, companyId: 1001, owner: '100001', createdBy: '100008', title: '会议室投影仪维修验收', subtitle: '发起人：黄婷', icon: 'shebei',
    note: '维修单已完成，请确认验收', status: BACKLOG_STATUS.open, process: '验收确认', at: '2026-11-12T14:10:00' },
  { id: 88103, companyId: 1001, owner: '100001', createdBy: '100018', title: '年度员工体检名单确认', subtitle: '发起人：郭涛', icon: 'renshi',
    note: '总经办体检人数待确认', status: BACKLOG_STATUS.unread, process: '确认名单', at: '2026-11-05T10:00:00' },
  { id: 88104, companyId: 1001, owner: '100001', createdBy: '100002', title: '差旅报销标准调整意见征集', subtitle: '发起人：李敏', icon: 'baoxiao',
    note: '请于月底前反馈意见', status: BACKLOG_STATUS.unread, process: '填写意见', at: '2026-10-28T16:00:00' },
  { id: 88105, companyId: 1001, owner: '100001', createdBy: '100024', title: '供应商付款计划审阅', subtitle: '发起人：谢雨', icon: 'caiwu',
    note: '11月付款计划共12笔', status: BACKLOG_STATUS.open, process: '审阅计划', at: '2026-10-21T11:20:00' },
  { id: 88106, companyId: 1001, owner: '100001', createdBy: '100003', title: '固定资产盘点结果复核', subtitle: '发起人：张伟', icon: 'caiwu',
    note: '盘点差异3项待说明', status: BACKLOG_STATUS.unread, process: '复核结果', at: '2026-10-14T09:00:00' },
  { id: 88107, companyId: 1001, owner: '100001', createdBy: '100018', title: '部门年度培训计划提交', subtitle: '发起人：郭涛', icon: 'renshi',
    note: '请提交总经办的培训安排', status: BACKLOG_STATUS.unread, process: '提交计划', at: '2026-10-08T15:30:00' },
  { id: 88108, companyId: 1001, owner: '100001', createdBy: '100009', title: '办公网络升级方案确认', subtitle: '发起人：周杰', icon: 'shebei',
    note: '方案含两种报价，请选择', status: BACKLOG_STATUS.open, process: '确认方案', at: '2026-09-29T10:40:00' },
  { id: 88109, companyId: 1001, owner: '100001', createdBy: '100012', title: '华东区重点客户回访安排', subtitle: '发起人：孙浩', icon: 'xiaoshou',
    note: '请确认回访名单和日程', status: BACKLOG_STATUS.unread, process: '确认日程', at: '2026-09-22T13:00:00' },
  { id: 88110, companyId: 1001, owner: '100001', createdBy: '100002', title: '三季度税务申报资料确认', subtitle: '发起人：李敏', icon: 'caiwu',
    note: '申报截止日为10月15日', status: BACKLOG_STATUS.unread, process: '确认资料', at: '2026-09-15T09:15:00' },
  { id: 88111, companyId: 1001, owner: '100001', createdBy: '100025', title: '办公区消防演练通知', subtitle: '发起人：韩冰', icon: 'renshi',
    note: '演练时间为周三下午两点', status: BACKLOG_STATUS.open, process: '安排人员', at: '2026-09-08T10:30:00' },
  { id: 88112, companyId: 1001, owner: '100001', createdBy: '100008', title: '生产线设备保养计划审阅', subtitle: '发起人：黄婷', icon: 'shebei',
    note: '四季度保养计划待审阅', status: BACKLOG_STATUS.unread, process: '审阅计划', at: '2026-08-31T14:45:00' },
  { id: 88113, companyId: 1001, owner: '100001', createdBy: '100020', title: '办公用品集中采购清单确认', subtitle: '发起人：罗霞', icon: 'caigou',
    note: '请补充总经办的需求', status: BACKLOG_STATUS.unread, process: '补充需求', at: '2026-08-24T09:50:00' },
  { id: 88114, companyId: 1001, owner: '100001', createdBy: '100018', title: '试用期员工转正评估', subtitle: '发起人：郭涛', icon: 'renshi',
    note: '销售部2名员工待评估', status: BACKLOG_STATUS.open, process: '填写评估', at: '2026-08-17T16:20:00' },
  { id: 88115, companyId: 1001, owner: '100001', createdBy: '100011', title: '上半年销售奖金方案确认', subtitle: '发起人：徐丽', icon: 'xiaoshou',
    note: '方案已按部门汇总', status: BACKLOG_STATUS.unread, process: '确认方案', at: '2026-08-10T11:00:00' },
  { id: 88116, companyId: 1001, owner: '100001', createdBy: '100003', title: '银行账户年检资料准备', subtitle: '发起人：张伟', icon: 'caiwu',
    note: '需提供法人授权书', status: BACKLOG_STATUS.unread, process: '准备资料', at: '2026-07-27T10:10:00' },
  { id: 88117, companyId: 1001, owner: '100001', createdBy: '100019', title: '员工手册修订稿审阅', subtitle: '发起人：马超', icon: 'renshi',
    note: '第三章考勤制度有调整', status: BACKLOG_STATUS.open, process: '审阅修订稿', at: '2026-07-13T15:00:00' },
  { id: 88118, companyId: 1001, owner: '100001', createdBy: '100021', title: '空调系统节能改造评估', subtitle: '发起人：梁斌', icon: 'shebei',
    note: '改造预计节省电费15%', status: BACKLOG_STATUS.unread, process: '评估方案', at: '2026-06-29T09:40:00' },
  { id: 88119, companyId: 1001, owner: '100001', createdBy: '100002', title: '上半年经营分析会材料', subtitle: '发起人：李敏', icon: 'caiwu',
    note: '请提供总经办部分', status: BACKLOG_STATUS.unread, process: '提交材料', at: '2026-06-15T14:00:00' },
  { id: 88120, companyId: 1001, owner: '100001', createdBy: '100012', title: '华东区新门店选址报告', subtitle: '发起人：孙浩', icon: 'xiaoshou',
    note: '候选地址3处', status: BACKLOG_STATUS.open, process: '审阅报告', at: '2026-05-25T10:20:00' },
  { id: 88121, companyId: 1001, owner: '100001', createdBy: '100018', title: '劳动合同续签确认', subtitle: '发起人：郭涛', icon: 'renshi',
    note: '5名员工合同即将到期', status: BACKLOG_STATUS.unread, process: '确认续签', at: '2026-05-11T09:00:00' },
  { id: 88122, companyId: 1001, owner: '100001', createdBy: '100024', title: '一季度财务报表签字', subtitle: '发起人：谢雨', icon: 'caiwu',
    note: '报表已经审计师复核', status: BACKLOG_STATUS.unread, process: '签字确认', at: '2026-04-20T16:30:00' },
];

/**
 * Shared by the whole process and not cleared again. The takeover runs on each reading of the
 * backlog, so without this flag a database lacking the engine's tables would log the same warning
 * every time.
 */
let syncWarned = false;

/**
 * Takes the process engine's approval tasks into the backlog: a new task becomes an open to-do of
 * its assignee, a decided one marks its to-do done. Without the engine's tables (a database
 * built without worksheets) the backlog keeps what it has.
 */
export function syncBacklog(db: Database): void {
  // Whatever goes wrong inside is caught, not only a missing table, so a reader of the backlog
  // gets the rows as they stood before and no exception.
  try {
    // Insert and update take effect together or not at all. During a reset this runs inside the
    // seeding transaction, where better-sqlite3 makes it a savepoint: a failure undoes only the
    // takeover and leaves the reminders just inserted.
    db.transaction(() => {
      // Looks at all approval tasks each time; OR IGNORE passes over those already taken, so their
      // title and note stay as first copied. It does not cover foreign key failures, hence the
      // EXISTS tests on company and assignee: one unknown id would otherwise abort the whole
      // takeover. The three parameters are the type, the status for a pending task and the status
      // for any other. A form titled "请假" gives "请假审批", a missing form just "审批". A task already
      // decided when first seen goes in as done.
      db.prepare(`
        INSERT OR IGNORE INTO backlog_tasks (company_id, owner_id, source_task, business_id, type, title, subtitle, icon, note, pir,
          status, process_id, node_type, step_id, process, created_by, created_at, modified_by, modified_at)
        SELECT a.company_id, t.assignee_id, t.id, CAST(a.record_id AS TEXT), ?,
          COALESCE(json_extract(f.definition, '$.title'), '') || '审批',
          '申请人：' || COALESCE(u.name, ''), 'shenpi', t.note, NULL,
          CASE WHEN t.status = 'pending' THEN ? ELSE ? END,
          a.id, 'audit', t.id,
          COALESCE((SELECT json_extract(n.value, '$.name') FROM worksheet_workflows w, json_each(w.definition, '$.nodes') n
                    WHERE w.id = a.workflow_id AND json_extract(n.value, '$.id') = t.node_id), ''),
          a.requester_id, t.begin_at, t.assignee_id, COALESCE(t.end_at, t.begin_at)
        FROM approval_tasks t
        JOIN approvals a ON a.id = t.approval_id
        LEFT JOIN worksheet_forms f ON f.id = a.form_id
        LEFT JOIN users u ON u.id = a.requester_id
        WHERE EXISTS (SELECT 1 FROM companies c WHERE c.id = a.company_id)
          AND EXISTS (SELECT 1 FROM users o WHERE o.id = t.assignee_id)
          -- The requester's own submission is a step of the history, not a to-do.
          AND NOT EXISTS (SELECT 1 FROM worksheet_workflows w, json_each(w.definition, '$.nodes') n
                          WHERE w.id = a.workflow_id AND json_extract(n.value, '$.id') = t.node_id
                            AND json_extract(n.value, '$.kind') = 'start')
      `).run(BACKLOG_TYPE.approval, BACKLOG_STATUS.unread, BACKLOG_STATUS.done);
      // Changes only rows still below done, so a finished to-do keeps its modification time on
      // later runs. A row with status 0 or 1 whose approval task is no longer pending becomes 2
      // and takes that task's end time, or its begin time if it has none. Reminders are left out,
      // as a null `source_task` matches nothing in the IN list. The step goes one way: nothing
      // here reopens a to-do.
      db.prepare(`
        UPDATE backlog_tasks
        SET status = ?, modified_at = (SELECT COALESCE(t.end_at, t.begin_at) FROM approval_tasks t WHERE t.id = backlog_tasks.source_task)
        WHERE status < ? AND source_task IN (SELECT id FROM approval_tasks WHERE status <> 'pending')
      `).run(BACKLOG_STATUS.done, BACKLOG_STATUS.done);
    })();
  } catch (error) {
    if (!syncWarned) {
      syncWarned = true;
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message.
      console.warn(`backlog: approval tasks not taken over: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * Needs the companies and users tables filled by the accounts seed for its ids to mean anything.
 * The columns that tie a row to an approval are left out of the insert and stay null, which marks
 * the row as a reminder.
 */
function seed(db: Database): void {
  const insert = db.prepare(`
    INSERT INTO backlog_tasks (id, company_id, owner_id, type, title, subtitle, icon, note, status, process, created_by, created_at,
      modified_by, modified_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Both lists go through the same plain INSERT, so an id used twice throws and undoes the seeding
  // instead of silently dropping a reminder.
  for (const r of [...REMINDERS, ...MORE_REMINDERS]) {
    insert.run(r.id, r.companyId, r.owner, BACKLOG_TYPE.reminder, r.title, r.subtitle, r.icon, r.note, r.status, r.process, r.createdBy,
      r.at, r.createdBy, r.at);
  }
  // Comes after the reminders, so the fixed ids are taken before any automatic one is handed out.
  // It picks up the approvals seeded by modules that ran earlier; those inserted later come in
  // with the next `syncBacklog`.
  syncBacklog(db);
}

/**
 * The DDL refers to `companies` and `users`, and the seed's rows point at accounts seeded
 * elsewhere, so the reset has to run both modules.
 */
export const backlogSchema: SchemaModule = {
  name: 'backlog',
  ddl: DDL,
  seed,
};
