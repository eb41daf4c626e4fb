// The share sheet on Android, through Capacitor's share plug-in.
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareService } from './share';

export class NativeShare implements ShareService {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch {
      // The plug-in rejects when the user closes the sheet without choosing an app.
      return 'dismissed';
    }
  }
}
