// The process history of a record: nodes with their handlers and the parallel branches that
// start at a node, drawn by the history page as a time line whose branches open and close.
import { JsonReader, type JsonMap } from '../common/json_reader';

let lastEntryId = 0;

/**
 * The identity of a history entry: the reading time in microseconds. Nodes of one answer are read
 * within the same millisecond, so each entry takes at least one more than the last one given,
 * otherwise closing one branch would drop the entries of another that shares its id.
 */
function nextEntryId(): number {
  const now = Date.now() * 1000;
  lastEntryId = now > lastEntryId ? now : lastEntryId + 1;
  return lastEntryId;
}

/** One handler of a history node; the entry built from the node's note holds only `note`. */
export class Proccers {
  uid: number | null = null;
  operator: string | null = null;
  process: string | null = null;
  /** The node's note, on the entry put first while reading; never written. */
  note: string | null = null;

  static fromJson(json: JsonMap): Proccers {
    const r = new JsonReader(json, 'Proccers');
    const p = new Proccers();
    p.uid = r.int('uid');
    p.operator = r.str('operator');
    p.process = r.str('process');
    return p;
  }

  toJson(): JsonMap {
    return { uid: this.uid, operator: this.operator, process: this.process };
  }
}

/** One parallel branch of a node. */
export class Branches {
  title: string | null = null;
  historyList: ProcessRecordEntity[] = [];

  static fromJson(json: JsonMap): Branches {
    const r = new JsonReader(json, 'Branches');
    const b = new Branches();
    b.title = r.str('title');
    b.historyList = r.records('historyList', ProcessRecordEntity.fromJson);
    return b;
  }

  toJson(): JsonMap {
    return { title: this.title, historyList: this.historyList.map((n) => n.toJson()) };
  }
}

/** One node of a record's process history. */
export class ProcessRecordEntity {
  title: string | null = null;
  note: string | null = null;
  status: number | null = null;
  beginTime: string | null = null;
  endTime: string | null = null;
  /** The handlers in order, the note entry first when the node has a note. */
  proccers: Proccers[] = [];
  branches: Branches[] = [];

  /** Identity of the entry on the history page. */
  id = nextEntryId();
  /** Whether the node's branches are open. */
  expanded = false;
  /** Title of the branch the user opened from this node. */
  branchTitle = '';
  /** Ids of the nodes whose opened branch put this entry into the time line. */
  parentIds = new Set<number>();

  static fromJson(json: JsonMap): ProcessRecordEntity {
    const r = new JsonReader(json, 'ProcessRecordEntity');
    const e = new ProcessRecordEntity();
    e.title = r.str('title');
    e.note = r.str('note');
    e.status = r.int('status');
    e.beginTime = r.str('beginTime');
    e.endTime = r.str('endTime');
    e.proccers = r.records('proccers', Proccers.fromJson);
    if (e.note !== null && e.note !== '') {
      const noteEntry = new Proccers();
      noteEntry.note = e.note;
      e.proccers.unshift(noteEntry);
    }
    e.branches = r.recordsIfList('branches', Branches.fromJson);
    return e;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      note: this.note,
      status: this.status,
      beginTime: this.beginTime,
      endTime: this.endTime,
      proccers: this.proccers.map((p) => p.toJson()),
      branches: this.branches.map((b) => b.toJson()),
    };
  }
}
