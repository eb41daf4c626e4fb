// Start links and the clipboard in tests: what a test hands over.
import type { AppLinksService, ClipboardService } from './app_links';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

/** The test double of the link sources. */
export class FakeAppLinks implements AppLinksService {
  initialLink: string | null = null;
  private readonly handlers = new Set<(link: string) => void>();

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  listen(handler: (link: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** A link arrives while the app runs. */
  open(link: string): void {
    for (const handler of [...this.handlers]) handler(link);
  }
}

/** The test double of the clipboard. */
export class FakeClipboard implements ClipboardService {
  text = '';
  readonly writes: string[] = [];

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}

registerFake<AppLinksService>('incomingAppLinks', () => {
  const fake = new FakeAppLinks();
  exposeTestHook('incomingAppLinks', {
    setInitialLink: (link: string | null) => {
      fake.initialLink = link;
    },
    open: (link: string) => fake.open(link),
  });
  return fake;
});

registerFake<ClipboardService>('clipboard', () => {
  const fake = new FakeClipboard();
  exposeTestHook('clipboard', {
    setText: (text: string) => {
      fake.text = text;
    },
    text: () => fake.text,
    writes: fake.writes,
  });
  return fake;
});
