// A page with a title bar and one web page in it. Only http and https addresses open; anything
// else (javascript:, data:, file: ...) is refused with a message. The page runs in a sandboxed
// frame that can never act as the app's own origin: it cannot read the app's storage or token,
// reach into the app's document, or navigate the app away, and a window it opens stays in the
// sandbox. A page from another site keeps its own origin, so that it works as it would in a
// browser; a page from the app's own site, and any stored document, gets an opaque one. The system
// back goes back within the frame while the frame has gone forward, and closes the page otherwise.
import './media.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';
import { appbar } from '../frame/appbar';
import { AnimationLoadingBar } from '../interaction/animation_loading_bar';
import { useOptionalRoute } from '../../extension/optional_navigator';

export const REFUSED_URL_MESSAGE = '无法打开此链接：只能打开 http 或 https 网址';

/**
 * Sandbox rights every page gets: scripts, forms, and opening links in a new window, which stays
 * as sandboxed as the page (were it to escape, a page of the app's site opened by it would run
 * with the app's origin).
 */
const BASE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups'];
/** A stored document (the office viewer's page of a file): an opaque origin always, and its download link works. */
const DOCUMENT_SANDBOX = [...BASE_SANDBOX, 'allow-downloads'];

/** The address when it is an http or https address, else null. */
export function openableWebUrl(url: string | null | undefined): URL | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/**
 * The sandbox of the frame for a page at `url` in an app served from `appOrigin`. A page of
 * another site keeps its origin (its own storage works); a page of the app's own origin must not,
 * since scripts with that origin could lift the sandbox and read the app's storage.
 */
export function webPageSandbox(url: URL, appOrigin: string, kind: WebPageKind = 'page'): string {
  if (kind === 'document') return DOCUMENT_SANDBOX.join(' ');
  return (url.origin === appOrigin ? BASE_SANDBOX : [...BASE_SANDBOX, 'allow-same-origin']).join(' ');
}

/** A web page, or a stored document shown through a viewer. */
export type WebPageKind = 'page' | 'document';

/** What the page keeps: its address and title, and the frame once it exists. */
export interface WebPageState {
  url: string;
  title: string;
  controller: HTMLIFrameElement | null;
}

export interface WebPageProps {
  url: string;
  title: string;
  kind?: WebPageKind;
}

export function pushWebPage(navigator: Navigator, url: string, title: string): Promise<unknown> {
  return navigator.push(new PageRoute(() => <WebPage url={url} title={title} />, { name: 'WebPage' }));
}

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/** Goes back within the frame when it has gone forward; false keeps the page. */
export function useFrameBack(state: WebPageState): { onFrameLoad: () => void } {
  // Pages loaded in the frame after the first, less the ones gone back from.
  const depth = useRef(0);
  const loads = useRef(0);
  const goingBack = useRef(false);
  const route = useOptionalRoute();
  useEffect(
    () =>
      route?.addWillPop(() => {
        if (depth.current === 0 || !state.controller) return true;
        goingBack.current = true;
        // The frame's pages are entries of the window's history: going back there goes back in
        // the frame, whose own history a frame of another origin does not let us touch directly.
        history.back();
        return false;
      }),
    [route, state],
  );
  return {
    onFrameLoad: () => {
      loads.current++;
      if (loads.current === 1) return;
      if (goingBack.current) {
        goingBack.current = false;
        depth.current = Math.max(0, depth.current - 1);
      } else {
        depth.current++;
      }
    },
  };
}

export function WebPage({ url, title, kind = 'page' }: WebPageProps): ReactNode {
  const state = useRef<WebPageState>({ url, title, controller: null }).current;
  const [loading, setLoading] = useState(true);
  const { onFrameLoad } = useFrameBack(state);
  const target = openableWebUrl(url);
  return (
    <div className="lkv-media-page" data-testid="web-page">
      {appbar.appBar({ title })}
      <div className="lkv-media-page__body">
        {target === null ? (
          <div className="lkv-media-center lkv-web-page__refused" data-testid="web-page-refused">
            {REFUSED_URL_MESSAGE}
          </div>
        ) : (
          <>
            <iframe
              ref={(frame) => {
                state.controller = frame;
              }}
              className="lkv-web-page__frame"
              data-testid="web-page-frame"
              title={title}
              src={target.href}
              sandbox={webPageSandbox(target, appOrigin(), kind)}
              referrerPolicy="strict-origin-when-cross-origin"
              allow="autoplay 'none'"
              onLoad={() => {
                setLoading(false);
                onFrameLoad();
              }}
            />
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
              <AnimationLoadingBar loading={loading} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
