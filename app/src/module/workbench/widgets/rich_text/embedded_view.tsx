// The embedded page of a report page: a web page at the address assembled once from the
// component's parts, in a sandboxed frame (a page of the app's own origin gets no same-origin
// rights), http and https only. The address may carry the access token, so it is never logged or
// shown. With `newPage`, an icon opens the same address over the whole screen; the frame reloads
// when that page closes. The system back goes back inside the frame while it has gone forward.
import { useRef, useState, type ReactNode } from 'react';
import { ViewEmbeddedChild } from 'lkv_entity/workbench/view_child';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { EmbeddedFieldSystemParamsGetter } from '../../../../managers/embedded/embedded_field_system_params_getter';
import {
  REFUSED_URL_MESSAGE,
  openableWebUrl,
  pushWebPage,
  useFrameBack,
  webPageSandbox,
  type WebPageState,
} from '../../../../common/widgets/media/web_page';
import type { WorksheetComponentProps } from '../worksheet_component_registry';

export function EmbeddedView({ component }: { component: ViewEmbeddedChild }): ReactNode {
  const navigator = useNavigator();
  const [address] = useState(() => EmbeddedFieldSystemParamsGetter.getParams(component.url));
  const state = useRef<WebPageState>({ url: address, title: '', controller: null }).current;
  const { onFrameLoad } = useFrameBack(state);
  const [generation, setGeneration] = useState(0);
  const target = openableWebUrl(address);
  const openFull = () => {
    void pushWebPage(navigator, address, '').then(() => setGeneration((g) => g + 1));
  };
  return (
    <div data-testid="embedded-view" data-report-id={component.id ?? ''} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {target === null ? (
        <div data-testid="embedded-refused" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: '#999999', padding: 16, textAlign: 'center' }}>
          {REFUSED_URL_MESSAGE}
        </div>
      ) : (
        <iframe
          key={generation}
          ref={(frame) => {
            state.controller = frame;
          }}
          data-testid="embedded-frame"
          title="embedded"
          src={target.href}
          sandbox={webPageSandbox(target, location.origin)}
          referrerPolicy="strict-origin-when-cross-origin"
          allow="autoplay 'none'"
          onLoad={onFrameLoad}
          style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
        />
      )}
      {component.newPage === true && target !== null ? (
        <button
          type="button"
          aria-label="全屏"
          data-testid="embedded-full-screen"
          onClick={openFull}
          style={{ position: 'absolute', right: 0, bottom: 0, width: 44, height: 44, padding: 7, border: 'none', background: 'transparent' }}
        >
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6" fill="none" stroke="#9e9e9e" strokeWidth={2} />
          </svg>
        </button>
      ) : null}
    </div>
  );
}

/** The embedded page of a report page's card, as the component registry draws it. */
export function EmbeddedComponent({ component }: WorksheetComponentProps): ReactNode {
  return component instanceof ViewEmbeddedChild ? <EmbeddedView component={component} /> : null;
}
