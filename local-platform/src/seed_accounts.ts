// The demo accounts printed at start, with their passwords.
export interface DemoAccount {
  name: string;
  phone: string;
  password: string;
}

export const demoAccounts: DemoAccount[] = [];
