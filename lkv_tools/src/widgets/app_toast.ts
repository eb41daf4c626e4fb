// The one way a short message is shown: white text on black at 70 % opacity in the middle of the
// screen. A new message replaces the one on screen.
//
// antd-mobile is loaded on the first toast rather than with this module: the managers and holders
// that may toast are also used where no page is drawn (scripts, tests in Node), and the library
// does not load there.
import { createElement } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';

/** Seconds a toast stays when the caller names no time. */
const DEFAULT_SECONDS = 1;
const TEXT_STYLE = { fontSize: 14, color: '#ffffff', lineHeight: 1.4, whiteSpace: 'pre-wrap' } as const;

export const AppToast = Object.freeze({
  /**
   * Shows `text` for `time` seconds (1 by default). An empty text shows nothing; a time that is
   * not a positive number is the default, so that no toast stays on screen for good.
   */
  showMessage(text: string, options: { time?: number } = {}): void {
    if (!text) return;
    const time = options.time;
    const seconds = time !== undefined && Number.isFinite(time) && time > 0 ? time : DEFAULT_SECONDS;
    // The toast's own module: the library's index would bring every component.
    void import('antd-mobile/es/components/toast').then(
      ({ default: Toast }) =>
        Toast.show({
          content: createElement('span', { style: TEXT_STYLE, 'data-testid': 'app-toast' }, text),
          position: 'center',
          duration: seconds * 1000,
          maskClickable: true,
        }),
      () => debugLog(`toast not shown: ${text}`),
    );
  },
});
