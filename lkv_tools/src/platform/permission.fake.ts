// Permissions in tests: answers a test sets, every request recorded.
import { PermissionStatus, type AppPermission, type PermissionService } from './permission';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

export type PermissionCall = { op: 'status' | 'request'; permission: AppPermission } | { op: 'openAppSettings' };

/** The test double: every permission granted until a test says otherwise. */
export class FakePermissions implements PermissionService {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What a request turns a permission into; without an entry a request leaves the status. */
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly calls: PermissionCall[] = [];

  async status(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push({ op: 'status', permission });
    return this.statuses.get(permission) ?? PermissionStatus.granted;
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push({ op: 'request', permission });
    const answer = this.answers.get(permission);
    if (answer !== undefined) this.statuses.set(permission, answer);
    return this.statuses.get(permission) ?? PermissionStatus.granted;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push({ op: 'openAppSettings' });
    return true;
  }
}

registerFake<PermissionService>('permission', () => {
  const fake = new FakePermissions();
  exposeTestHook('permission', {
    setStatus: (permission: AppPermission, status: PermissionStatus) => fake.statuses.set(permission, status),
    setAnswer: (permission: AppPermission, status: PermissionStatus) => fake.answers.set(permission, status),
    calls: fake.calls,
  });
  return fake;
});
