// The code scanner in a browser. The real decoder: a QR code drawn on a canvas is fed to the web
// scanner as a live stream (canvas.captureStream), as a camera would see it, and the same canvas
// is read as a chosen picture. The scanner page: opened in single and in continuous mode, what
// it returns is shown.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { WebCodeScanner, decodePictureInBrowser } from '../common/widgets/media/code_scanner.web';
import type { ScannerSession } from '../common/widgets/media/code_scanner';
import { qrPixels } from '../common/widgets/media/qr_test_image';
import { loadLocalizations } from '../basic/localizations';
import { router } from '../basic/routes';
import { SCAN_ROUTE } from '../basic/route_names';

/** The text the drawn code carries: a record link with Chinese, as a printed label would. */
const CODE_TEXT = 'openWorksheetDetail://{"viewId":12011,"formId":201,"selectedIds":["201001"],"title":"笔记本电脑"}';
/** Canvas frames a second; the code is drawn again each time so that the stream has frames to give. */
const STREAM_FPS = 10;

const pageStyle: CSSProperties = { minHeight: '100%', background: '#ffffff', padding: 16, boxSizing: 'border-box', fontSize: 15 };
const button: CSSProperties = { display: 'block', margin: '8px 0', padding: '10px 14px', fontSize: 16 };

function RealDecoder(): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [streamText, setStreamText] = useState('');
  const [pictureText, setPictureText] = useState('');
  const session = useRef<ScannerSession | null>(null);

  useEffect(() => {
    const element = canvas.current!;
    const pixels = qrPixels(CODE_TEXT, 3);
    element.width = pixels.width;
    element.height = pixels.height;
    const draw = () => element.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
    draw();
    const timer = setInterval(draw, 1000 / STREAM_FPS);
    return () => {
      clearInterval(timer);
      session.current?.release();
    };
  }, []);

  const startStream = async () => {
    const scanner = new WebCodeScanner(async () => canvas.current!.captureStream(STREAM_FPS));
    session.current = await scanner.start(setStreamText);
  };

  const readPicture = () =>
    canvas.current!.toBlob((blob) => {
      if (blob) void decodePictureInBrowser(blob).then((text) => setPictureText(text ?? '无'));
    }, 'image/png');

  return (
    <section>
      <canvas ref={canvas} data-testid="code-canvas" style={{ width: 160, height: 160, imageRendering: 'pixelated' }} />
      <button style={button} data-testid="start-stream" onClick={() => void startStream()}>
        识别画面
      </button>
      <p data-testid="stream-text">{streamText}</p>
      <button style={button} data-testid="read-picture" onClick={readPicture}>
        识别图片
      </button>
      <p data-testid="picture-text">{pictureText}</p>
    </section>
  );
}

function Home(): ReactNode {
  const navigator = useNavigator();
  const [result, setResult] = useState('');
  const open = (args?: unknown) =>
    void navigator.pushNamed(SCAN_ROUTE, args).then((r) => setResult(r === undefined ? '无结果' : JSON.stringify(r)));
  return (
    <div style={pageStyle} data-testid="scanner-demo">
      <RealDecoder />
      <button style={button} data-testid="open-single" onClick={() => open()}>
        单次扫码
      </button>
      <button style={button} data-testid="open-continuous" onClick={() => open({ type: 2 })}>
        连续扫码
      </button>
      <p data-testid="scan-return">{result}</p>
    </div>
  );
}

void loadLocalizations();

const navigator = new Navigator({ routes: { [SCAN_ROUTE]: router[SCAN_ROUTE]! }, home: () => <Home />, homeName: '/' });

export default function ScannerDemo(): ReactNode {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
