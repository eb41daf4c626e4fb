// Crash reports in tests: the uploads, kept for the test to read.
import type { CrashReportService, CrashUpload } from './crash_report';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

/** The test double: keeps every upload and the id it was started with. */
export class FakeCrashReport implements CrashReportService {
  readonly uploads: CrashUpload[] = [];
  appId: string | null = null;

  init(appId: string): void {
    this.appId = appId;
  }

  upload(report: CrashUpload): void {
    this.uploads.push(report);
  }
}

registerFake<CrashReportService>('crashReport', () => {
  const fake = new FakeCrashReport();
  exposeTestHook('crashReport', { uploads: () => fake.uploads.map((u) => ({ ...u })), appId: () => fake.appId });
  return fake;
});
