// A PDF, a text or an office document in the file preview. A PDF is drawn by pdf.js (an Android
// web view has no PDF viewer of its own), page by page fitted to the width; a PDF pdf.js cannot
// read falls back to a frame without scripts 400 ms later. A text is read and drawn as text,
// whatever its bytes hold (a ".txt" that is HTML shows its tags). Office documents open through
// the online viewer in the full-screen web page, in a frame with an origin of its own. Only
// http(s) addresses load; nothing stored is ever shown as a page of the app's origin.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from 'lkv_tools/provider/error_text';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';
import type { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { S } from '../../../../generated/l10n';
import { appbar } from '../../frame/appbar';
import { AnimationLoadingBar } from '../../interaction/animation_loading_bar';
import { openableWebUrl, WebPage } from '../../media/web_page';

/** How long after a failed PDF the web view takes its place. */
export const PDF_FALLBACK_MS = 400;

const ext = (file: FormFileEntity) => (file.fileType ?? '').toLowerCase();

/** Characters of a text shown at most; the rest is in the downloaded file. */
export const MAX_TEXT_CHARS = 200_000;
const TEXT_LOAD_FAILED = '文件加载失败';

/** The address the item loads: a PDF or a text at its own URL, anything else through the viewer. */
export function officeAddress(file: FormFileEntity, viewerPrefix: string = buildSettings.officeViewerPrefix): string {
  const url = file.url ?? '';
  if (LKVFileType.pdfExt.includes(ext(file)) || LKVFileType.txtExt.includes(ext(file))) return url;
  return `${viewerPrefix}${url}`;
}

/** The address made absolute against the app's page (the viewer's prefix may be a path of the site). */
function absolute(address: string): string {
  try {
    return new URL(address, location.href).href;
  } catch {
    return address;
  }
}

function PdfView({ url, onFailed }: { url: string; onFailed: () => void }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const [error, setError] = useState(false);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const pdfjs = await import('pdfjs-dist');
        const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
        pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
        const task = pdfjs.getDocument({ url, isEvalSupported: false });
        destroy = () => void task.destroy();
        const doc = await task.promise;
        for (let n = 1; n <= doc.numPages && !gone; n++) {
          const pdfPage = await doc.getPage(n);
          const width = host.current?.clientWidth ?? 360;
          const base = pdfPage.getViewport({ scale: 1 });
          const viewport = pdfPage.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) });
          const canvas = document.createElement('canvas');
          canvas.width = viewport.width;
          canvas.height = viewport.height;
          canvas.style.width = '100%';
          canvas.dataset.testid = 'pdf-page';
          if (gone || !host.current) return;
          host.current.appendChild(canvas);
          await pdfPage.render({ canvas, viewport }).promise;
        }
      } catch {
        if (!gone) {
          setError(true);
          onFailed();
        }
      }
    })();
    return () => {
      gone = true;
      destroy?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the document loads once per address
  }, [url]);
  return <div ref={host} className="lkv-preview-pdf" data-testid="pdf-view" data-failed={error} />;
}

/**
 * A text file read and drawn as text under a title bar, with a loading state and, when it fails,
 * the reason and a retry.
 */
function TextView({ url, title }: { url: string; title: string }): ReactNode {
  return (
    <div className="lkv-media-page" data-testid="text-page">
      {appbar.appBar({ title })}
      <div className="lkv-media-page__body">
        <TextBody url={url} />
      </div>
    </div>
  );
}

function TextBody({ url }: { url: string }): ReactNode {
  const [text, setText] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const abort = new AbortController();
    setText(null);
    setFailure(null);
    void (async () => {
      try {
        const answer = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: abort.signal });
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        const read = new TextDecoder('utf-8').decode(await answer.arrayBuffer());
        setText(read.length > MAX_TEXT_CHARS ? read.slice(0, MAX_TEXT_CHARS) : read);
      } catch (error) {
        if (!abort.signal.aborted) setFailure(errorText(error, TEXT_LOAD_FAILED));
      }
    })();
    return () => abort.abort();
  }, [url, attempt]);
  if (failure !== null) {
    return (
      <div className="lkv-preview-text lkv-preview-text--failed" data-testid="text-view-failed">
        <div>{failure}</div>
        <button type="button" className="lkv-preview-text__retry" onClick={() => setAttempt((n) => n + 1)}>
          {S.current.retry}
        </button>
      </div>
    );
  }
  if (text === null) {
    return (
      <div className="lkv-preview-text" data-testid="text-view-loading" aria-busy="true">
        <AnimationLoadingBar loading />
      </div>
    );
  }
  return (
    <pre className="lkv-preview-text" data-testid="text-view">
      {text}
    </pre>
  );
}

export function OfficeItem({ file }: { file: FormFileEntity }): ReactNode {
  const url = absolute(officeAddress(file));
  const [fallback, setFallback] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const isPdf = LKVFileType.pdfExt.includes(ext(file));
  if (openableWebUrl(url) === null) return <WebPage url="" title={file.fileName || S.current.filePreview} />;
  if (LKVFileType.txtExt.includes(ext(file))) return <TextView url={openableWebUrl(url)!.href} title={file.fileName || S.current.filePreview} />;
  if (isPdf && !fallback) {
    return (
      <PdfView
        url={url}
        onFailed={() => {
          timer.current = setTimeout(() => setFallback(true), PDF_FALLBACK_MS);
        }}
      />
    );
  }
  if (isPdf) {
    const target = openableWebUrl(url)!;
    return <iframe className="lkv-preview-pdf" data-testid="pdf-fallback" title={file.fileName ?? ''} src={target.href} sandbox="" />;
  }
  return <WebPage url={url} title={file.fileName || S.current.filePreview} kind="document" />;
}
