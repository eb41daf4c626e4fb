// The demo accounts printed at start, with their passwords: the members that the seed names in
// "demoAccounts". The passwords live only in the seed file; the database keeps their hashes.
import { SEED_DIR } from './db/database';
import { readCompanySeed } from './db/schema_accounts';

export interface DemoAccount {
  name: string;
  phone: string;
  password: string;
}

function readDemoAccounts(seedDir: string): DemoAccount[] {
  const seed = readCompanySeed(seedDir);
  return seed.demoAccounts.map((id) => {
    const m = seed.members.find((member) => member.id === id);
    if (!m) throw new Error(`seed: demo account ${id} is not a member`);
    return { name: m.name, phone: m.phone, password: m.password };
  });
}

export const demoAccounts: DemoAccount[] = readDemoAccounts(SEED_DIR);
