// The share sheet in tests: every share recorded; the outcome is set by the test.
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import type { ShareOutcome, ShareRequest, ShareService } from './share';

export class FakeShare implements ShareService {
  readonly shared: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push({ ...request });
    return this.outcome;
  }
}

registerFake<ShareService>('share', () => {
  const fake = new FakeShare();
  exposeTestHook('share', {
    shared: () => fake.shared.map((r) => ({ ...r })),
    setOutcome: (outcome: ShareOutcome) => {
      fake.outcome = outcome;
    },
  });
  return fake;
});
