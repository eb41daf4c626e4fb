// The accounts of the seed with their passwords, as `npm start` prints them: first the demo
// accounts (the members that the seed names in "demoAccounts"), then every member with the
// organisations they belong to. The passwords live only in the seed file; the database keeps their
// hashes.
import { SEED_DIR } from './db/database';
import { readCompanySeed, type CompanySeed } from './db/schema_accounts';

export interface DemoAccount {
  name: string;
  phone: string;
  password: string;
}

export interface SeededAccount {
  id: string;
  name: string;
  /** Null for a member the seed gives no phone: such a member cannot sign in. */
  phone: string | null;
  password: string;
  /** "澜栈科技", or "澜栈科技（待审核）" for a membership that is not active yet. */
  organisations: string[];
}

/** How a membership that is not active yet shows beside the organisation's name. */
const MEMBERSHIP_NOTES: Readonly<Record<number, string>> = { 2: '待审核', 3: '已邀请' };

function readDemoAccounts(seed: CompanySeed): DemoAccount[] {
  return seed.demoAccounts.map((id) => {
    const m = seed.members.find((member) => member.id === id);
    if (!m) throw new Error(`seed: demo account ${id} is not a member`);
    return { name: m.name, phone: m.phone, password: m.password };
  });
}

function readSeededAccounts(seed: CompanySeed): SeededAccount[] {
  const companyName = new Map(seed.companies.map((c) => [c.id, c.shortName || c.name]));
  return seed.members.map((m) => ({
    id: m.id,
    name: m.name,
    phone: typeof m.phone === 'string' && m.phone !== '' ? m.phone : null,
    password: m.password,
    organisations: seed.memberships
      .filter((ms) => ms.userId === m.id)
      .map((ms) => {
        const name = companyName.get(ms.companyId) ?? String(ms.companyId);
        const note = MEMBERSHIP_NOTES[ms.status ?? 1];
        return note === undefined ? name : `${name}（${note}）`;
      }),
  }));
}

const seed = readCompanySeed(SEED_DIR);
export const demoAccounts: DemoAccount[] = readDemoAccounts(seed);
export const seededAccounts: SeededAccount[] = readSeededAccounts(seed);

/** The lines that tell how to sign in: the demo accounts, then every account of the seed. */
export function accountLines(demo: readonly DemoAccount[] = demoAccounts, all: readonly SeededAccount[] = seededAccounts): string[] {
  const lines = ['  演示账号（姓名  手机号 / 密码）：'];
  for (const a of demo) lines.push(`    ${a.name}  ${a.phone} / ${a.password}`);
  lines.push(`  全部 ${all.length} 个账号（姓名  手机号 / 密码  所在组织）：`);
  for (const a of all) {
    const signIn = a.phone === null ? `（无手机号，不能登录）密码 ${a.password}` : `${a.phone} / ${a.password}`;
    lines.push(`    ${a.name}  ${signIn}  ${a.organisations.join('、') || '未加入组织'}`);
  }
  return lines;
}
