// Form definitions and record titles fetched during this run, so that a reader (a join-field
// cell, a filter condition) can take them without a request. Filled only by the form and title
// requests of `WorksheetRepository`; kept in memory, never cleared: the organisation id in every
// key keeps organisations apart across a change of organisation or a sign-out.
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import type { PathParameter } from '../net/api_path';

export class WorksheetCache {
  private static _instance: WorksheetCache | null = null;

  /** The one cache, created on first use. */
  static get instance(): WorksheetCache {
    WorksheetCache._instance ??= new WorksheetCache();
    return WorksheetCache._instance;
  }

  private readonly forms = new Map<string, FormEntity>();
  private readonly titles = new Map<string, string>();

  private constructor() {}

  /** The organisation id, " _ " and the form id. */
  static _createFormKey(companyId: number, formId: number): string {
    return `${companyId} _ ${formId}`;
  }

  /** The form key, " _ " and the record id. */
  static _createFormTitleKey(companyId: number, formId: number, recordId: PathParameter): string {
    return `${WorksheetCache._createFormKey(companyId, formId)} _ ${recordId}`;
  }

  saveForm(companyId: number, formId: number, form: FormEntity): void {
    this.forms.set(WorksheetCache._createFormKey(companyId, formId), form);
  }

  loadForm(companyId: number, formId: number): FormEntity | null {
    return this.forms.get(WorksheetCache._createFormKey(companyId, formId)) ?? null;
  }

  saveFormTitle(companyId: number, formId: number, recordId: PathParameter, title: string): void {
    this.titles.set(WorksheetCache._createFormTitleKey(companyId, formId, recordId), title);
  }

  loadFormTitle(companyId: number, formId: number, recordId: PathParameter): string | null {
    return this.titles.get(WorksheetCache._createFormTitleKey(companyId, formId, recordId)) ?? null;
  }
}
