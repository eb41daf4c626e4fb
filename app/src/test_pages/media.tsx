// The page frame, the small interaction parts and the media pages on one demo page: buttons open
// the crop page (its result is shown as the JPEG's size), the picture viewer, web pages (of the
// app's own site, of another site, and an address that is refused), the two camera pages over the
// fake camera, a pull-to-refresh list, and the agreement line.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { appbar } from '../common/widgets/frame/appbar';
import { SearchWidget } from '../common/widgets/frame/search_widget';
import { TextEditingController } from '../common/widgets/frame/text_editing_controller';
import { RefreshWidget } from '../common/widgets/frame/refresh_widget';
import { RefreshController } from '../common/widgets/frame/refresh_controller';
import { EmptyPlaceHolder } from '../common/widgets/frame/empty_place_holder';
import { BadgeWidget } from '../common/widgets/interaction/badge_widget';
import { CountDownButton, CountDownButtonController } from '../common/widgets/interaction/count_down_button';
import { LKVScaleButton } from '../common/widgets/interaction/lkv_scale_button';
import { AnimationLoadingBar } from '../common/widgets/interaction/animation_loading_bar';
import { NoMultiGes } from '../common/widgets/interaction/no_multi_ges';
import { pushImageCropperPage } from '../common/widgets/media/image_cropper_page';
import { pushImageViewer } from '../common/widgets/media/image_viewer';
import { pushWebPage } from '../common/widgets/media/web_page';
import { VideoWidget } from '../common/widgets/media/video_widget';
import { UserProtocolWidget } from '../common/widgets/media/user_protocol_widget';
import { pushWechatCameraFast2CropperPage } from '../common/widgets/media/wechat_camera_fast2_cropper_page';
import { CameraPage } from '../common/widgets/media/camera_page';
import { fakeCameraPicture } from '../common/widgets/media/testing/fake_camera_picture';
import type { CapturedPicture, GalleryEntry } from '../common/widgets/media/camera_service';
import { useChineseTexts } from './cells';
import { CAMERA_PAGE_ROUTE } from '../basic/route_names';

/**
 * The imports make this a module, so Window has to be widened through a global declaration. The
 * field is optional because nothing creates it until the first message comes in.
 */
declare global {
  interface Window {
    /** What the pages opened in the web page view reported back. */
    __probeReports?: unknown[];
  }
}

const button: CSSProperties = { margin: '4px 6px', padding: '8px 12px', fontSize: 14, borderRadius: 6, border: '1px solid #d0d4da', background: '#ffffff' };
const section: CSSProperties = { padding: '10px 12px 4px', fontSize: 12, color: '#888888' };
/**
 * The viewer is handed the whole list. The first entry is also the screenshot of all three video
 * tiles.
 */
const PICTURES = ['assets/img/file_type_picture.svg', 'assets/img/file_pdf.svg', 'assets/img/file_excel.svg'];

/** Width and height of JPEG bytes, read by the browser. */
async function pictureSize(bytes: Uint8Array): Promise<string> {
  // The browser decodes the bytes here, and bytes it can't decode make the returned promise
  // reject. The cast only satisfies the type checker and converts nothing.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  // The size must be read before close(), since a closed bitmap reports 0 for both sides.
  const text = `${bitmap.width}x${bitmap.height}`;
  // Frees the decoded pixels at once instead of leaving them to the garbage collector.
  bitmap.close();
  return text;
}

/**
 * A list that runs out on purpose: it starts with 20 rows, and each finished load adds 10. The
 * second load brings it to 40 and tells the controller that there is no more.
 */
function RefreshDemo(): ReactNode {
  // One controller for the life of the page: the timers below must report to the same object that
  // the refresh widget was given.
  const controller = useMemo(() => new RefreshController(), []);
  const [rows, setRows] = useState(20);
  // A refresh moves only this count. The rows and the number of loads stay as they are.
  const [refreshed, setRefreshed] = useState(0);
  // A ref, because nothing drawn depends on it and the delayed callback needs the current value,
  // not the one from the render that started the timer.
  const loads = useRef(0);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }} data-testid="refresh-page">
      {appbar.appBar({ title: '下拉刷新' })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshWidget
          controller={controller}
          canRefresh
          canLoadMore
          refreshAction={() =>
            setTimeout(() => {
              // The updater form matters here: this runs 300 ms after the gesture, when the count
              // captured by the closure may be out of date.
              setRefreshed((n) => n + 1);
              // The action itself returns straight away with a timer id, so the controller is how
              // the widget learns that the refresh has ended.
              controller.refreshCompleted();
            }, 300)
          }
          loadMoreAction={() =>
            setTimeout(() => {
              // Counted before the test below, so the first load sees 1 and the second sees 2.
              loads.current++;
              setRows((n) => n + 10);
              // Each load ends with exactly one of the two calls. Load 1 has 1 >= 2 false and
              // reports a normal end; load 2 reports the end of the data, as does any later one.
              if (loads.current >= 2) controller.loadNoData();
              else controller.loadComplete();
            }, 600)
          }
        >
          <div data-testid="refresh-count" style={{ padding: 12, color: '#1479d7' }}>
            已刷新 {refreshed} 次
          </div>
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} data-row={i} style={{ height: 48, borderBottom: '1px solid #eeeeee', display: 'flex', alignItems: 'center', padding: '0 16px' }}>
              第 {i + 1} 条
            </div>
          ))}
        </RefreshWidget>
      </div>
    </div>
  );
}

/**
 * The crop and camera handlers all report into one result line through setResult, so only the
 * latest outcome is on screen.
 */
function Home(): ReactNode {
  const navigator = useNavigator();
  // The raw setter is called setShown because setResult is the wrapper below that adds the number.
  // Calling the setter directly would skip the numbering.
  const [result, setShown] = useState('');
  // Numbered, so that a test can tell a new result from the last one.
  const shown = useRef(0);
  // The counter is raised before it is printed, so results start at "#1". Two cancelled crops in a
  // row give "#1 裁剪已取消" and "#2 裁剪已取消", which differ although the message is the same. Being a
  // ref, the counter is also right for a handler that waited across several redraws.
  const setResult = (text: string) => setShown(`#${++shown.current} ${text}`);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  // Shared by the scale button, the guarded button and the badge in the app bar: a tap accepted by
  // either button raises the same number.
  const [taps, setTaps] = useState(0);
  // Null means that the agreement line has not reported anything yet. It is drawn as no text,
  // which keeps "untouched" apart from "unticked".
  const [agreed, setAgreed] = useState<boolean | null>(null);
  // Memoised because every typed character changes the search state and redraws this page; the
  // search box must keep the same controller through that.
  const searchController = useMemo(() => new TextEditingController(), []);
  // The button's onTap starts the timing on this same object, so it has to outlive single redraws
  // as well.
  const countDown = useMemo(() => new CountDownButtonController(), []);
  // The effect does nothing but return its cleanup, so the controller is disposed of when the page
  // goes away, not on redraws.
  useEffect(() => () => countDown.dispose(), [countDown]);

  // Takes the ratio and returns the handler, which is why the buttons call it twice, as in
  // crop('1:1')().
  const crop = (ratio: string) => async () => {
    // Waits until the crop page is closed. No bytes means that the user left without a result.
    const bytes = await pushImageCropperPage(navigator, fakeCameraPicture(), ratio);
    // The argument is worked out before setResult runs, so the number is taken only once the JPEG
    // has been measured. If decoding fails, the line keeps its former text.
    setResult(bytes ? `裁剪结果 ${await pictureSize(bytes)}` : '裁剪已取消');
  };
  const camera = async () => {
    // Both null and undefined are accepted as "no picture", and the test below treats them alike.
    const entry: GalleryEntry | null | undefined = await pushWechatCameraFast2CropperPage(navigator, '16:9');
    // A null path leaves out the album note; any other path adds it. The picture's size comes from
    // the blob and not from the path, so it is shown in both cases. The blob is turned into bytes
    // first because pictureSize takes a Uint8Array.
    if (!entry) setResult('拍照已取消');
    else setResult(`相机结果 ${entry.name} ${entry.path === null ? '' : '已存相册 '}${await pictureSize(new Uint8Array(await entry.blob.arrayBuffer()))}`);
  };
  // Unlike the crop flow above, this opens the camera page by its route name and shows only the
  // picture's name, without decoding it.
  const cameraPage = async () => {
    // The name is looked up in the routes given to the navigator in MediaDemo, so the entry there
    // must stay. The type argument is not checked at run time.
    const picture = await navigator.pushNamed<CapturedPicture>(CAMERA_PAGE_ROUTE);
    setResult(picture ? `拍摄 ${picture.name}` : '拍照已取消');
  };

  return (
    <div style={{ minHeight: '100%', background: '#f5f6fa' }} data-testid="media-home">
      {appbar.appBar({
        title: '组件演示',
        actions: [
          <BadgeWidget key="badge" count={taps}>
            <span style={{ display: 'inline-block', width: 24, height: 24, borderRadius: 4, background: '#d0d4da', marginRight: 16 }} />
          </BadgeWidget>,
        ],
      })}
      <AnimationLoadingBar loading={loading}>
        <div style={{ padding: '8px 0' }}>
          <SearchWidget controller={searchController} onChanged={setSearch} margin="0 auto" />
          <div style={{ padding: '4px 12px', fontSize: 13, color: '#666666' }} data-testid="search-echo">
            搜索：{search}
          </div>
        </div>
      </AnimationLoadingBar>
      <div data-testid="media-result" style={{ padding: '6px 12px', minHeight: 20, fontSize: 14, color: '#1479d7' }}>
        {result}
      </div>
      <div style={section}>媒体页面</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 6px' }}>
        <button style={button} data-testid="open-crop-1-1" onClick={() => void crop('1:1')()}>
          裁剪 1:1
        </button>
        <button style={button} data-testid="open-crop-16-9" onClick={() => void crop('16:9')()}>
          裁剪 16:9
        </button>
        <button style={button} data-testid="open-viewer" onClick={() => void pushImageViewer(navigator, PICTURES)}>
          查看图片
        </button>
        <button style={button} data-testid="open-web-same" onClick={() => void pushWebPage(navigator, `${location.origin}/probe/first.html`, '本站页面')}>
          本站网页
        </button>
        <button style={button} data-testid="open-web-other" onClick={() => void pushWebPage(navigator, 'http://other.example/probe/first.html', '外站页面')}>
          外站网页
        </button>
        <button style={button} data-testid="open-web-refused" onClick={() => void pushWebPage(navigator, 'javascript:window.__stolen=1', '非法链接')}>
          非法链接
        </button>
        <button style={button} data-testid="open-camera-crop" onClick={() => void camera()}>
          拍照裁剪
        </button>
        <button style={button} data-testid="open-camera-page" onClick={() => void cameraPage()}>
          相机页面
        </button>
        <button style={button} data-testid="open-refresh" onClick={() => void navigator.push(new PageRoute(() => <RefreshDemo />, { name: 'refreshDemo' }))}>
          下拉刷新
        </button>
      </div>
      <div style={section}>视频封面</div>
      <div style={{ display: 'flex', gap: 12, padding: '0 12px' }}>
        {[65, 3725, null].map((duration, i) => (
          <div key={i} style={{ width: 100, height: 100, background: '#f0f0f0' }} data-testid={`video-${i}`}>
            <VideoWidget file={FormFileEntity.fromJson({ fileType: 'mp4', screenShot: PICTURES[0], duration })} />
          </div>
        ))}
      </div>
      <div style={section}>小部件</div>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 12, padding: '0 12px' }}>
        <CountDownButton controller={countDown} enabled width={322} height={120} onTap={() => countDown.startTiming()} textStyle={{ color: '#ffffff', fontSize: 'calc(40 * var(--dp))', fontWeight: 500 }} />
        <LKVScaleButton scale={0.95} onTap={() => setTaps((n) => n + 1)}>
          <span style={{ display: 'inline-block', padding: '8px 14px', background: '#1479d7', color: '#ffffff', borderRadius: 6 }}>按下缩小</span>
        </LKVScaleButton>
        <NoMultiGes time={1000} onTap={() => setTaps((n) => n + 1)} testId="guarded-tap">
          <span style={{ display: 'inline-block', padding: '8px 14px', background: '#ffffff', border: '1px solid #d0d4da', borderRadius: 6 }}>防连点 {taps}</span>
        </NoMultiGes>
        <BadgeWidget count={9} />
        <BadgeWidget count={42} />
        <BadgeWidget count={120} />
        <button style={button} onClick={() => setLoading((l) => !l)}>
          {loading ? '停止加载条' : '显示加载条'}
        </button>
      </div>
      <div style={{ padding: 12 }}>
        <UserProtocolWidget onChanged={setAgreed} />
        <div data-testid="agreed" style={{ fontSize: 12, color: '#888888' }}>
          {agreed === null ? '' : agreed ? '已勾选' : '未勾选'}
        </div>
      </div>
      <div style={{ height: 200 }}>
        <EmptyPlaceHolder />
      </div>
    </div>
  );
}

/**
 * Holds the navigator for all the pages of this demo and collects window messages for as long as
 * it is mounted.
 */
export default function MediaDemo(): ReactNode {
  const ready = useChineseTexts();
  // Built once per mount, because the navigator holds the stack of open pages; a new one on a
  // redraw would start again from Home.
  const navigator = useMemo(() => new Navigator({ home: () => <Home />, homeName: 'media', routes: { [CAMERA_PAGE_ROUTE]: () => <CameraPage /> } }), []);
  useEffect(() => {
    // The list is created by the first message and then grows in order of arrival. Only the data
    // of each event is kept.
    const onMessage = (event: MessageEvent) => {
      (window.__probeReports ??= []).push(event.data);
    };
    window.addEventListener('message', onMessage);
    // Removal works only with the very function that was added, hence the named constant.
    return () => window.removeEventListener('message', onMessage);
  }, []);
  // This return must stay below the hooks: React needs the same hooks to run in the same order on
  // every render, whether the texts are ready or not.
  if (!ready) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
