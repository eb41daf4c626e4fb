// The shapes an application is defined in: forms with their fields, menus, views, buttons with the
// scripts the process engine runs for them, approval workflows and roles. The seed writes them,
// the database keeps the JSON, the engine reads it back.

/** A JSON value as the platform stores and answers it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** One field of a form, exactly as the form definition answers it ("id", "tag", "label" ...). */
export type FieldDef = JsonObject & { id: string; tag: string; label: string };

export interface GroupDef {
  id: string;
  label: string;
  fields: FieldDef[];
  readonly?: boolean;
  visible?: boolean;
}

export interface StepDef {
  joinField: string;
  title: string;
  icon: string;
}

export interface FormDef {
  id: number;
  appId: number;
  title: string;
  icon: string;
  note: string;
  /** Id of the field whose value is a record's title. */
  formTitle: string;
  groups: GroupDef[];
  steps?: StepDef[];
  /** Prefix and digits of the auto-numbers of this form. */
  numbering?: { field: string; prefix: string; digits: number };
  buttons: ButtonDef[];
}

/** A button as the button list answers it, with the engine's script beside it. */
export interface ButtonDef {
  id: string;
  label: string;
  icon: string;
  color?: string;
  /** 0 needs no record, 1 acts on records, 2 on records matching a condition. */
  enableType: 0 | 1 | 2;
  system?: boolean;
  template?: 'add' | 'edit' | 'delete';
  needConfirm?: boolean;
  confirmTip?: { title: string; content: string; okTitle: string; cancelTitle: string };
  /** Offered only for records whose field holds one of these values. */
  showWhen?: { field: string; in: string[] };
  script: ScriptStep[];
}

/** Where a value written by a script comes from: "$input.F", "$found.F", "$user", "$now", "$today", or a constant. */
export type ValueSource = Json;

/** Checks that a step's input must pass before anything is saved. */
export type Validation =
  | { field: string; rule: 'min'; value: number; info: string }
  | { field: string; rule: 'notBefore'; other: string; info: string }
  | { field: string; rule: 'required'; info: string }
  /** A date that must not lie before today. */
  | { field: string; rule: 'notPast'; info: string };

export type ScriptStep =
  /** The user enters values; "create" makes a record of the form, "update" writes the target record(s). */
  | { kind: 'input'; id: string; fields?: string[]; readonly?: string[]; save: 'create' | 'update' | 'keep'; validations?: Validation[] }
  /** The user picks records of a form; the chosen records become the targets of the following steps. */
  | { kind: 'choose'; id: string; formId: number; batch: boolean; columns: string[]; title: string; only?: { field: string; in: string[] } }
  /** The user scans a code (1 single, 2 continuous); the record whose field holds it becomes the target. */
  | { kind: 'scan'; id: string; mode: 1 | 2; field: string; notFound: string }
  /** The user reads a UHF tag at the given power; the record whose field holds its EPC becomes the target. */
  | { kind: 'rfid'; id: string; power: number; field: string; notFound: string }
  /** Every target record must hold one of the values, else the process fails with the message. */
  | { kind: 'require'; field: string; in: string[]; msg: string }
  /** Writes values into every target record. */
  | { kind: 'set'; values: Record<string, ValueSource> }
  /** Creates one record of another form per target (a log line), linked under the target's join field when one is named. */
  | { kind: 'log'; formId: number; values: Record<string, ValueSource>; linkField?: string }
  /** Removes the target records. */
  | { kind: 'delete' }
  /** Starts the form's approval workflow on the created record and tells the user to wait. */
  | { kind: 'submit' }
  /** Shows the (first) target record read-only, for scan-to-find. */
  | { kind: 'show'; id: string }
  | { kind: 'complete'; msg?: string }
  | { kind: 'close' };

export interface WorkflowNodeDef {
  id: string;
  name: string;
  kind: 'start' | 'approve';
  /** Who decides: the head of the requester's department, or of a named department. */
  assignee?: { type: 'requesterHead' } | { type: 'departmentHead'; departmentId: number };
  agreementButtonName?: string;
  rejectionButtonName?: string;
  allowCallback?: boolean;
  allowSign?: boolean;
  processAgreenmentRequired?: boolean;
  processRejectionRequired?: boolean;
}

export interface WorkflowDef {
  id: string;
  formId: number;
  /** Group field that shows where the approval stands. */
  statusField: string;
  nodes: WorkflowNodeDef[];
}

export interface RoleDef {
  id: number;
  name: string;
  sysAdmin: boolean;
  members: { type: 1 | 2 | 3; value: string }[];
  /** Views the role opens; "all" for every view of the application. */
  views: number[] | 'all';
  /** Which records of the role's views it sees. */
  scope: 'all' | 'department' | 'own';
  /** Buttons it may run, by form id; "all" for every button. */
  buttons: Record<number, string[]> | 'all';
  /** Whether it may edit records it sees (only its own ones when false is not enough). */
  edit: 'all' | 'own' | 'none';
}

export interface MenuDef {
  id: number;
  name: string;
  icon: string;
  /** 1 a worksheet, 2 a report page, 0 a group. */
  type: number;
  page: number | null;
  parent?: number;
  index: number;
  visible?: boolean;
}

export interface AppDef {
  id: number;
  companyId: number;
  name: string;
  avatar: string;
  color: string;
  index: number;
  menus: MenuDef[];
  forms: FormDef[];
  /** View definitions as they are answered, keyed by nothing but their own "id". */
  views: JsonObject[];
  workflows: WorkflowDef[];
  roles: RoleDef[];
}
