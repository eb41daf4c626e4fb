// The system's share sheet, given a text and a subject (the invitation link of an organisation).
//
// - Android: Capacitor's share plug-in.
// - Browser: the browser's share sheet where it has one; elsewhere "unavailable", and the caller
//   copies the text instead, so that the user can still hand it on.
// - Tests: every share recorded.
import { defineAdapter } from './adapters';
import { NativeShare } from './share.native';
import { WebShare } from './share.web';

export interface ShareRequest {
  text: string;
  /** The subject, where the receiving app has one (a mail's subject). */
  subject: string;
}

/**
 * What became of a share: handed to the sheet, put on the clipboard instead, left by the user, or
 * not possible here (no sheet, or one that would not take it).
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const shareService = defineAdapter<ShareService>('share', {
  native: () => new NativeShare(),
  web: () => new WebShare(),
});
