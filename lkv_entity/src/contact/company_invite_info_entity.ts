// An organisation invitation read after scanning its code.
import { JsonReader, type JsonMap } from '../common/json_reader';

export class CompanyInviteInfoEntity {
  companyId: number | null = null;
  companyName: string | null = null;
  inviteTitle: string | null = null;

  static fromJson(json: JsonMap): CompanyInviteInfoEntity {
    const r = new JsonReader(json, 'CompanyInviteInfoEntity');
    const e = new CompanyInviteInfoEntity();
    e.companyId = r.int('companyId');
    e.companyName = r.str('companyName');
    e.inviteTitle = r.str('inviteTitle');
    // Checked for its type only; the invitation needs nothing of the inviting user.
    r.int('inviteUserId');
    return e;
  }
}
