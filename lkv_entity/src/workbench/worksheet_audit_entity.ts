// The payload of an approval step, the approval bar's buttons derived from it, and the earlier
// nodes to which a rejection can send the record back.
import { enumeration } from '../common/enumeration';
import { JsonReader, type JsonMap } from '../common/json_reader';
import { InputForm } from './form_entity';

/** What an approval bar button does. */
export const WorksheetAuditMenuButtonType = enumeration('WorksheetAuditMenuButtonType', ['changeSign', 'addSign', 'pass', 'reject', 'cancel']);
export type WorksheetAuditMenuButtonType = (typeof WorksheetAuditMenuButtonType.values)[number];

/** How an approval bar button is shown and whether it acts. */
export const WorksheetAuditMenuButtonState = enumeration('WorksheetAuditMenuButtonState', ['activity', 'inactive', 'inactiveHighlight']);
export type WorksheetAuditMenuButtonState = (typeof WorksheetAuditMenuButtonState.values)[number];

/** One button of the approval bar. */
export class WorksheetAuditMenuButtonEntity {
  name: string;
  type: WorksheetAuditMenuButtonType;
  state: WorksheetAuditMenuButtonState;

  constructor(name: string, type: WorksheetAuditMenuButtonType, state: WorksheetAuditMenuButtonState = WorksheetAuditMenuButtonState.activity) {
    this.name = name;
    this.type = type;
    this.state = state;
  }
}

/** Captions of the buttons that a flag (rather than a server caption) adds. */
const TAKE_BACK_CAPTION = '取回';
const ADD_SIGN_CAPTION = '加签';
const CHANGE_SIGN_CAPTION = '转审';

export class WorksheetAuditEntity {
  stepId: string | null = null;
  form: InputForm | null = null;
  appId: number | null = null;
  viewId: number | null = null;
  /** The record's values by field id; the record pages may replace it. */
  initData: JsonMap | null = null;
  /** Adds the button "转审". */
  allowSign: boolean | null = null;
  /** A rejection may send the record back to an earlier node. */
  allowCallback: boolean | null = null;
  /** Adds the button "加签". */
  allowReferral: boolean | null = null;
  /** An approval must carry a note. */
  processAgreenmentRequired: boolean | null = null;
  /** A rejection must carry a note. */
  processRejectionRequired: boolean | null = null;
  /** Caption of the reject button; no reject button when empty. */
  rejectionButtonName: string | null = null;
  /** Caption of the approve button; no approve button when empty. */
  agreementButtonName: string | null = null;
  isower: boolean | null = null;
  /** Adds the button "取回", with which the user takes the task back. */
  isprocesser: boolean | null = null;
  /** The approval bar's buttons in order. */
  menuButtons: WorksheetAuditMenuButtonEntity[] = [];

  static fromJson(json: JsonMap): WorksheetAuditEntity {
    const r = new JsonReader(json, 'WorksheetAuditEntity');
    const e = new WorksheetAuditEntity();
    e.stepId = r.str('stepId');
    e.form = r.record('inputForm', (j) => InputForm.fromJson(j));
    e.appId = r.int('appId');
    e.viewId = r.int('viewId');
    e.initData = r.obj('initData');
    e.readDecision(r);
    e.isower = r.bool('isower');
    e.isprocesser = r.bool('isprocesser');
    e.menuButtons = e.buildMenuButtons();
    return e;
  }

  /** The permission flags and captions that every node of the process carries. */
  protected readDecision(r: JsonReader): void {
    this.allowSign = r.bool('allowSign');
    this.allowCallback = r.bool('allowCallback');
    this.allowReferral = r.bool('allowReferral');
    this.processAgreenmentRequired = r.bool('processAgreenmentRequired');
    this.processRejectionRequired = r.bool('processRejectionRequired');
    this.rejectionButtonName = r.str('rejectionButtonName');
    this.agreementButtonName = r.str('agreementButtonName');
  }

  private buildMenuButtons(): WorksheetAuditMenuButtonEntity[] {
    const buttons: WorksheetAuditMenuButtonEntity[] = [];
    const T = WorksheetAuditMenuButtonType;
    if (this.isprocesser === true) buttons.push(new WorksheetAuditMenuButtonEntity(TAKE_BACK_CAPTION, T.cancel));
    if (this.agreementButtonName !== null) buttons.push(new WorksheetAuditMenuButtonEntity(this.agreementButtonName, T.pass));
    if (this.rejectionButtonName !== null) buttons.push(new WorksheetAuditMenuButtonEntity(this.rejectionButtonName, T.reject));
    if (this.allowReferral === true) buttons.push(new WorksheetAuditMenuButtonEntity(ADD_SIGN_CAPTION, T.addSign));
    if (this.allowSign === true) buttons.push(new WorksheetAuditMenuButtonEntity(CHANGE_SIGN_CAPTION, T.changeSign));
    return buttons;
  }

  toJson(): JsonMap {
    const json: JsonMap = { stepId: this.stepId };
    if (this.form !== null) json.inputForm = this.form.toJson();
    Object.assign(json, {
      initData: this.initData,
      allowSign: this.allowSign,
      allowCallback: this.allowCallback,
      allowReferral: this.allowReferral,
      processAgreenmentRequired: this.processAgreenmentRequired,
      processRejectionRequired: this.processRejectionRequired,
      rejectionButtonName: this.rejectionButtonName,
      agreementButtonName: this.agreementButtonName,
      isower: this.isower,
      isprocesser: this.isprocesser,
    });
    return json;
  }
}

/** A node to which a rejection can return the record. */
export class WorksheetAuditRollBackEntity extends WorksheetAuditEntity {
  /** Sent as the node to jump to. */
  id: string | null = null;
  /** Caption in the rejection menu. */
  name: string | null = null;

  static override fromJson(json: JsonMap): WorksheetAuditRollBackEntity {
    const r = new JsonReader(json, 'WorksheetAuditRollBackEntity');
    const e = new WorksheetAuditRollBackEntity();
    e.stepId = r.str('stepId');
    e.form = r.record('inputForm', (j) => InputForm.fromJson(j));
    e.initData = r.obj('initData');
    e.readDecision(r);
    e.id = r.str('id');
    e.name = r.strOr('name', '');
    return e;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), id: this.id, name: this.name };
  }
}
