// The profile page: the avatar (camera or album, cropped square, uploaded with a progress layer),
// the nickname (through the one-line text page), and the account, departments and positions shown
// as they are. Gender and birthday are shown empty.
import './me_page.css';
import { ActionSheet } from 'antd-mobile';
import { useEffect, useMemo, type ReactNode } from 'react';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { Store, useConnect } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { openAlbumFullPage } from '../../common/widgets/chat/widget/albumwidget/album_routes';
import { appbar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import type { CapturedPicture } from '../../common/widgets/media/camera_service';
import { pushImageCropperPage } from '../../common/widgets/media/image_cropper_page';
import { avatarWidget } from '../../common/widgets/page/avatar_widget';
import { S } from '../../generated/l10n';
import { MeEditProvider, safeExtension } from './me_edit_provider';
import { SINGLE_TEXT_EDIT_ROUTE, openRoute, CAMERA_PAGE_ROUTE } from '../../basic/route_names';

const TAP_LOCK_MS = 1000;
const AVATAR = 40;
const ALBUM_PICK_DELAY_MS = 200;

/**
 * The user must arrive as a real UserInfoEntity under "data" in the route arguments. A plain
 * object with the same fields fails the instanceof check and gets the empty page.
 */
export default function MeEditPage(): ReactNode {
  const args = useRouteArguments() as Record<string, unknown> | null | undefined;
  const data = args?.data;
  if (!(data instanceof UserInfoEntity)) {
    return (
      <div className="lkv-me" data-testid="me-edit-page">
        {appbar.appBar({ title: S.current.personalInfo })}
        <div className="lkv-me__empty" data-testid="me-edit-empty">暂无资料</div>
      </div>
    );
  }
  // A separate component, so that its hooks run only with a valid user and never after a
  // conditional return.
  return <MeEditPageState user={data} />;
}

function MeEditPageState({ user }: { user: UserInfoEntity }): ReactNode {
  // Memoised on the user, so a new render of this component keeps the same holder; another user
  // object gets a new one.
  const holder = useMemo(() => Store.provide(MeEditProvider, () => new MeEditProvider(user)), [user]);
  return Store.init(<Content />, [holder]);
}

/** What a picked file is named by: a File's name, else nothing (the extension then is "jpg"). */
function nameOf(blob: Blob): string {
  return blob instanceof File ? blob.name : '';
}

function Content(): ReactNode {
  const provider = useConnect(MeEditProvider);
  const navigator = useNavigator();
  useEffect(() => {
    // The calls run one after the other: positions are requested only once the departments' call
    // has succeeded.
    void provider.getDepartment().then(() => provider.getPosition());
  }, [provider]);
  // Taken from the provider on each render, not from the route's argument, so the rows show what
  // the provider holds now.
  const user = provider.userInfoEntity;
  // Shared by the camera and album paths. Without bytes from the cropper nothing is uploaded. The
  // extension comes from the picked file's name, as the cropper returns only bytes.
  const clipImage = async (file: Blob, name: string) => {
    const bytes = await pushImageCropperPage(navigator, file, '1:1');
    if (bytes) await provider.uploadAvatar(bytes, safeExtension(name));
  };
  // Rows without onTap are display only; their tap falls through the optional call below. The key
  // serves as React key and as the end of the test id.
  const rows: { key: string; title: string; part: ReactNode; onTap?: () => unknown }[] = [
    { key: 'avatar', title: S.current.avatar, part: avatarWidget(user.avatar, AVATAR, user.name, AVATAR), onTap: () => selectImageAction(navigator, clipImage) },
    { key: 'nickName', title: S.current.nickName, part: <span className="lkv-me__value">{user.name ?? ''}</span>, onTap: () => editNickName(navigator, provider) },
    { key: 'gender', title: S.current.gender, part: <span className="lkv-me__value" /> },
    { key: 'birthday', title: S.current.birthday, part: <span className="lkv-me__value" /> },
    { key: 'mobile', title: S.current.mobile, part: <span className="lkv-me__value">{user.username ?? ''}</span> },
    { key: 'department', title: S.current.department, part: <Chips names={provider.departments.map((d) => d.name ?? '')} /> },
    { key: 'position', title: S.current.position, part: <Chips names={provider.positions.map((p) => p.name ?? '')} /> },
  ];
  // Null means that no upload is running. The test below is against null because a fraction of 0
  // must already show the layer.
  const progress = provider.uploadProgress;
  return (
    <div className="lkv-me" data-testid="me-edit-page">
      {appbar.appBar({ title: S.current.personalInfo })}
      <div className="lkv-me__body">
        {rows.map((row) => (
          <NoMultiGes key={row.key} time={TAP_LOCK_MS} onTap={() => row.onTap?.()} className="lkv-me__edit-row" testId={`me-edit-${row.key}`}>
            <span className="lkv-me__title">{row.title}</span>
            <span className="lkv-me__edit-part">{row.part}</span>
          </NoMultiGes>
        ))}
      </div>
      {progress !== null ? <ProgressLayer fraction={progress} /> : null}
    </div>
  );
}

function Chips({ names }: { names: string[] }): ReactNode {
  // The index is the key since names can repeat or be empty, and the chips hold no state of their
  // own.
  return (
    <span className="lkv-me__chips">
      {names.map((name, i) => (
        <span key={i} className="lkv-me__chip">
          {name}
        </span>
      ))}
    </span>
  );
}

function ProgressLayer({ fraction }: { fraction: number }): ReactNode {
  // A fraction of 0.25 becomes 25, is written "25.0%" and fills 90 degrees of the ring. Whole
  // numbers get one decimal; others are printed as they are.
  const value = LKVNum.floorToDoubleByScale(fraction * 100);
  const text = `${Number.isInteger(value) ? value.toFixed(1) : String(value)}%`;
  // The clamp bounds only the ring, keeping it between 0 and 360 degrees; the text is made from
  // the fraction itself.
  const turn = Math.max(0, Math.min(1, fraction)) * 360;
  // The second colour's stop at 0 lies before the first one's end, so CSS moves it up to that
  // angle and the edge is sharp. Clicks on the layer do not bubble to handlers above it.
  return (
    <div className="lkv-me__upload" data-testid="me-edit-upload" onClick={(e) => e.stopPropagation()}>
      <div className="lkv-me__upload-ring" style={{ background: `conic-gradient(#fff ${turn}deg, rgba(255,255,255,0.3) 0)` }}>
        <span className="lkv-me__upload-text" data-testid="me-edit-upload-text">{text}</span>
      </div>
    </div>
  );
}

function selectImageAction(navigator: Navigator, clipImage: (file: Blob, name: string) => Promise<void>): void {
  const sheet = ActionSheet.show({
    actions: [
      { key: 'camera', text: S.current.fromCamera },
      { key: 'album', text: S.current.fromAlbum },
    ],
    cancelText: S.current.cancel,
    // Called on a later tap, when sheet has been assigned. It closes the sheet itself before the
    // next page opens, as antd-mobile leaves it open after an action. Cancel does not come through
    // here, so anything but 'camera' is the album.
    onAction: (action) => {
      sheet.close();
      if (action.key === 'camera') void pickImageFromCamera(navigator, clipImage);
      else void pickImageFromAlbum(navigator, clipImage);
    },
  });
}

async function pickImageFromCamera(navigator: Navigator, clipImage: (file: Blob, name: string) => Promise<void>): Promise<void> {
  const picture = await openRoute<typeof CAMERA_PAGE_ROUTE, CapturedPicture>(navigator, CAMERA_PAGE_ROUTE);
  // Leaving the camera without a picture ends the flow here, before the cropper.
  if (picture?.blob) await clipImage(picture.blob, picture.name);
}

async function pickImageFromAlbum(navigator: Navigator, clipImage: (file: Blob, name: string) => Promise<void>): Promise<void> {
  await openAlbumFullPage(
    navigator,
    (assets) => {
      // At most one picture can be chosen, and an empty choice does nothing.
      const first = assets[0];
      if (!first) return;
      // The cropper opens 200 ms after the pick, outside the album's callback. The callback
      // therefore returns at once, and the promise of this function does not cover the crop or the
      // upload.
      setTimeout(() => {
        void first.file().then((file) => clipImage(file, nameOf(file)));
      }, ALBUM_PICK_DELAY_MS);
    },
    { sendLimit: 1 },
  );
}

async function editNickName(navigator: Navigator, provider: MeEditProvider): Promise<void> {
  const text = await openRoute<typeof SINGLE_TEXT_EDIT_ROUTE, string>(navigator, SINGLE_TEXT_EDIT_ROUTE, {
    content: provider.userInfoEntity.name ?? '',
    title: '修改昵称',
    placeHolder: '请填写昵称',
  });
  // Only a string counts as an answer; a page closed without a result changes nothing. An empty
  // string is passed on too, so any rule about empty names belongs in updateNickName.
  if (typeof text === 'string') await provider.updateNickName(text);
}
