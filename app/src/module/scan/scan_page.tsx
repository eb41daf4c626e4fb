// The code scanner: the camera's picture over the whole page, a bar with the close, torch and
// album buttons, and in continuous mode the list of codes read with its confirm button. What a
// reading does depends on how the scanner was opened: from the sessions tab it acts on the code
// itself (invitation, record link, web-client sign-in, or the clipboard); otherwise it returns
// the text (single) or collects the texts until confirmed (continuous).
import '../../common/widgets/media/media.css';
import './scan_page.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { clipboardService } from 'lkv_tools/platform/app_links';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import type { Route } from 'lkv_tools/router/route';
import { showDialogRoute } from 'lkv_tools/widgets/dialog_route';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { codeScanner, type ScannerSession } from '../../common/widgets/media/code_scanner';
import { CameraPreview } from '../../common/widgets/media/camera_view';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';
import { RECORD_LINK_SCHEME, ScanNodeType, WEB_LOGIN_SCHEME, invitationIdOf, scanNodeTypeOf } from './scan_links';
import { ScanProvide, type ResolvedRecord } from './scan_provide';
import { openRecordPage } from '../../basic/record_page_opener';
import { pushAlbumFullPage, type AlbumAsset } from './scan_album';
import { INVITE_JOIN_ROUTE, openRoute } from '../../basic/route_names';

/** How long after a web sign-in that was not confirmed the scanner reads again. */
const WEB_LOGIN_RETRY_MS = 1000;
const CONFIRM_LOCK_MS = 1000;
/** The answers of the web sign-in question. */
const ANSWER_CANCEL = 0;
const ANSWER_SURE = 1;

/**
 * The route's arguments are read defensively: anything that is not a JSON map counts as an empty
 * one, and only a literal `true` turns `fromSessionPage` on. Opening the scanner with no arguments
 * therefore gives one that returns its readings to the opener.
 */
export default function ScanPage(): ReactNode {
  const route = useRoute();
  const args = route.settings.arguments;
  const map = isJsonMap(args) ? args : {};
  const fromSessionPage = map.fromSessionPage === true;
  const mode = scanNodeTypeOf(map.type);
  return Store.init(<Content mode={mode} />, [Store.provide(ScanProvide, () => new ScanProvide(fromSessionPage))]);
}

/** Closes the scanner's own route, with a result, if it is still on the stack. */
function closeScanner(navigator: Navigator, route: Route, result?: unknown): void {
  // `pop` closes whatever route is on top, so it is used only while the scanner is that route.
  // With another route above it, the scanner is taken out from underneath instead, and `result` is
  // not passed on. A route that has already left the stack is left alone, so a late callback may
  // call this again.
  if (route.isCurrent) navigator.pop(result);
  else if (route.isActive) navigator.removeRoute(route);
}

function Content({ mode }: { mode: ScanNodeType }): ReactNode {
  const provide = useStore(ScanProvide);
  const navigator = useNavigator();
  const route = useRoute();
  const [session, setSession] = useState<ScannerSession | null>(null);
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);
  // Gate that lets one reading through at a time. It is a ref and not state because readings
  // arrive between renders, and the next one has to see the new value at once.
  const busy = useRef(false);
  // While a reading is being acted on, the page says so (`data-busy`): whoever drives it (a browser
  // scenario) can wait for the scanner to read again rather than for a guessed time.
  const page = useRef<HTMLDivElement>(null);
  // The attribute is set on the element directly, so no render is needed, and since the JSX does
  // not name it a render leaves it as it is. `page.current` may be null here: the delayed
  // `clearBusy` calls can run after the page is gone.
  const setBusy = (value: boolean) => {
    busy.current = value;
    page.current?.toggleAttribute('data-busy', value);
  };
  const clearBusy = () => setBusy(false);

  // Camera and album readings both end here. Whoever passes the gate owns it, and each path below
  // must either hand it back or keep it on purpose; a path that forgets leaves the scanner deaf to
  // further readings.
  const formatResult = (text: string): void => {
    if (busy.current) return;
    setBusy(true);
    // Checked before `mode`, so a scanner opened from the sessions tab acts on the code whatever
    // type it was given.
    if (provide.fromSessionPage) {
      actOnCode(text);
      return;
    }
    // The gate is taken and handed back within the same call, so the camera can go on adding
    // codes. A code held in view is reported repeatedly without harm, because `addScanResult`
    // drops texts already listed.
    if (mode === ScanNodeType.continuous) {
      if (text !== '') provide.addScanResult(text);
      clearBusy();
      return;
    }
    // The gate stays closed here, so a second reading that arrives while the page is leaving
    // cannot close anything again.
    closeScanner(navigator, route, text);
  };

  const actOnCode = (text: string): void => {
    const invitationId = invitationIdOf(text);
    if (invitationId !== null) {
      // The gate opens when the promise of `openRoute` settles, and `finally` covers a rejection
      // too, so a failed opening does not block scanning.
      void openRoute(navigator, INVITE_JOIN_ROUTE, { id: invitationId }).finally(clearBusy);
      return;
    }
    if (text.startsWith(RECORD_LINK_SCHEME)) {
      // The two callbacks free the gate at different times: success waits until the promise of
      // `openRecordPage` settles, failure frees it right after the message. The record id arrives
      // as text and is converted for the page, so "3" becomes 3.
      void provide.openWorksheetDetail(
        text,
        (record: ResolvedRecord) =>
          void openRecordPage(navigator, { view: record.view, recordId: Number(record.recordId), formId: record.formId, titleField: record.titleField }).finally(
            clearBusy,
          ),
        (message) => {
          AppToast.showMessage(message);
          clearBusy();
        },
      );
      return;
    }
    if (text.startsWith(WEB_LOGIN_SCHEME)) {
      void confirmWebLogin(text);
      return;
    }
    // Any other text goes to the clipboard; the scanner then reads nothing more until opened again.
    AppToast.showMessage('已复制二维码内容');
    void clipboardService()
      .writeText(text)
      .catch((error: unknown) => debugLog(`clipboard not written: ${String(error)}`));
  };

  // The gate taken in `formatResult` stays closed while the question is open and while the request
  // runs, so the camera cannot stack a second question on the first.
  const confirmWebLogin = async (text: string): Promise<void> => {
    const answer = await showDialogRoute(
      {
        name: 'ScanWebLoginAlert',
        title: <span style={{ fontWeight: 400 }}>确认登录网页端</span>,
        content: null,
        actions: [
          { text: S.current.cancel, value: ANSWER_CANCEL },
          { text: S.current.sure, value: ANSWER_SURE },
        ],
        barrierDismissible: false,
      },
      navigator,
    );
    // Any answer other than the confirming one counts as a refusal. The gate opens a second later
    // rather than at once, because the camera may still point at the same code and would bring the
    // question straight back.
    if (answer !== ANSWER_SURE) {
      setTimeout(clearBusy, WEB_LOGIN_RETRY_MS);
      return;
    }
    // Success closes the scanner and leaves the gate shut. Failure shows the message and uses the
    // same delay as a refusal, which leaves time to move the camera away.
    await provide.appScanCodeLogin(
      text,
      () => closeScanner(navigator, route),
      (message) => {
        AppToast.showMessage(message);
        setTimeout(clearBusy, WEB_LOGIN_RETRY_MS);
      },
    );
  };

  // The camera reports through a handler made once; it always reaches the current `formatResult`.
  const onReading = useRef(formatResult);
  // Renewed on every render because `formatResult` closes over the values of its own render, while
  // the effect below runs once and would otherwise keep calling the first one.
  onReading.current = formatResult;

  // Starting the camera is asynchronous, so the page may be gone before the session exists. `live`
  // and `opened` split the release: if the session came first, the cleanup releases it; if the
  // cleanup ran first, it finds `opened` null and the late session is released on arrival. Without
  // the second case the camera would stay on after the page closed.
  useEffect(() => {
    let live = true;
    let opened: ScannerSession | null = null;
    codeScanner()
      .start((text) => {
        // An empty text stands for a failed read. It is dropped before the gate, so it neither
        // blocks nor triggers anything.
        if (text === '') {
          debugLog('Failed to scan Barcode');
          return;
        }
        if (live) onReading.current(text);
      })
      .then(
        (s) => {
          opened = s;
          if (live) setSession(s);
          else s.release();
        },
        (error: unknown) => {
          debugLog(`scanner camera not available: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      opened?.release();
    };
  }, []);

  const switchTorch = () => {
    const next = !torch;
    setTorch(next);
    if (!session) return;
    // A `false` answer and a rejection are both only logged; neither disturbs scanning.
    session.setTorch(next).then(
      (has) => {
        if (!has) debugLog('Device has no torch/flash.');
      },
      (error: unknown) => debugLog(`torch not switched: ${String(error)}`),
    );
  };

  // Only the first entry is used, in line with the limit of 1 the album is opened with, and an
  // empty choice does nothing. The error handler is the second argument of the last `then`, so it
  // covers fetching the file and decoding it, but not an exception thrown by `formatResult`.
  const pickAction = (assets: AlbumAsset[]) => {
    const first = assets[0];
    if (!first) return;
    void first
      .file()
      .then((file) => codeScanner().decodePicture(file))
      .then(
        (text) => {
          // Null means no code was found and the user is told; an empty text is only logged, as
          // with the camera.
          if (text === null) AppToast.showMessage('未识别到二维码');
          else if (text === '') debugLog('Failed to scan Barcode');
          else formatResult(text);
        },
        (error: unknown) => {
          debugLog(`picture not read: ${String(error)}`);
          AppToast.showMessage('未识别到二维码');
        },
      );
  };

  const openAlbum = () =>
    void pushAlbumFullPage(navigator, { pickHandler: pickAction, requestPermissionAtOnce: true, assetType: 'image', sendLimit: 1 });

  return (
    <div ref={page} className="lkv-scan" data-testid="scan-page" data-mode={mode}>
      <div className="lkv-scan__camera">
        <CameraPreview preview={session?.preview ?? null} live={session !== null} />
        {failed && <div className="lkv-media-center">无法打开相机</div>}
      </div>
      <div className="lkv-scan__frame" aria-hidden="true" />
      <div className="lkv-scan__bar">
        <button type="button" className="lkv-scan__icon" aria-label="关闭" data-testid="scan-close" onClick={() => closeScanner(navigator, route)}>
          <CrossIcon />
        </button>
        <span className="lkv-scan__spacer" />
        <button type="button" className="lkv-scan__icon" aria-label="闪光灯" data-testid="scan-torch" data-on={torch} onClick={switchTorch}>
          {torch ? <FlashOnIcon /> : <FlashOffIcon />}
        </button>
        {mode !== ScanNodeType.continuous && (
          <button type="button" className="lkv-scan__icon" aria-label={S.current.album} data-testid="scan-album" onClick={openAlbum}>
            <PhotoIcon />
          </button>
        )}
      </div>
      {mode === ScanNodeType.continuous && <ContinuousResultList onConfirm={(list) => closeScanner(navigator, route, list)} />}
    </div>
  );
}

function ContinuousResultList({ onConfirm }: { onConfirm: (list: string[]) => void }): ReactNode {
  // `scanResults` is the holder's own array, changed in place, so its identity never tells that
  // something changed. The redraw depends on the holder's `notifyListeners`.
  const provide = useConnect(ScanProvide);
  const list = provide.scanResults;
  // With no codes the confirm button disappears along with the list, so an empty list cannot be
  // confirmed, even after the last row is deleted.
  if (list.length === 0) return null;
  // The holder keeps each code once, which lets the code itself serve as React key and as the
  // handle for deletion. Confirming hands out a copy, so the opener never holds the holder's
  // array.
  return (
    <div className="lkv-scan__results" data-testid="scan-results">
      <ul className="lkv-scan__list">
        {list.map((code) => (
          <li key={code} className="lkv-scan__row" data-testid="scan-result">
            <span className="lkv-scan__code">{code}</span>
            <button type="button" className="lkv-scan__delete" aria-label="删除" data-testid="scan-result-delete" onClick={() => provide.deleteScanResult(code)}>
              <CrossIcon color="#999999" />
            </button>
          </li>
        ))}
      </ul>
      <NoMultiGes time={CONFIRM_LOCK_MS} onTap={() => onConfirm([...list])} className="lkv-scan__sure" testId="scan-sure">
        {S.current.sure}
      </NoMultiGes>
    </div>
  );
}

/**
 * White by default for the bar over the camera picture; the result rows pass grey.
 */
function CrossIcon({ color = '#ffffff' }: { color?: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function FlashOnIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M13 2 5 14h6l-1 8 8-12h-6z" fill="#ffffff" />
    </svg>
  );
}

/**
 * The same bolt as the lit icon, but outlined and struck through, so the state shows by shape and
 * not by colour alone.
 */
function FlashOffIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M13 2 5 14h6l-1 8 8-12h-6z" fill="none" stroke="#ffffff" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M4 4l16 16" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function PhotoIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#ffffff" strokeWidth="1.8" />
      <circle cx="9" cy="10" r="1.8" fill="#ffffff" />
      <path d="M4 18l5-5 3 3 3-3 5 5" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}
