// The test double of the gallery: a gallery of made-up assets that a test fills, its permission
// and limited access, the limited-access picker's answer, and the camera's permissions and result,
// every call recorded. Browser tests drive it through window.__lkv.gallery.
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import type {
  CameraPickOptions,
  CaptureDevice,
  DevicePermissionState,
  GalleryAlbum,
  GalleryAsset,
  GalleryAssetType,
  GalleryFilter,
  GalleryPermissionState,
  GalleryRequestType,
  GalleryService,
  ThumbnailOption,
} from './gallery_types';
import { ListAlbum, WebGallery, encodeCanvas, listed } from './gallery.web';

/** A 1 × 1 grey PNG: the file of every made-up asset. */
const PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWNoaGgAAAMEAYEezv+mAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

/** One made-up asset; `index` is its place in the gallery, newest first. */
export class FakeAsset implements GalleryAsset {
  constructor(
    readonly id: string,
    readonly index: number,
    readonly type: GalleryAssetType,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
    readonly createTime: number,
  ) {}

  async file(): Promise<Blob> {
    return new Blob([PIXEL_PNG as BlobPart], { type: this.type === 'video' ? 'video/mp4' : 'image/png' });
  }
}

export interface FakeGalleryFill {
  /** Every n-th asset is a video of a few seconds (0: none). */
  videoEvery?: number;
  /** Every n-th asset is a video of two minutes, which no listing holds (0: none). */
  longVideoEvery?: number;
}

/** The name of the second album: every third asset. */
export const FAKE_SECOND_ALBUM = '截图';
export const FAKE_ALL_ALBUM = '最近项目';

export type FakeGalleryCall =
  | { op: 'requestPermission' | 'albums' | 'presentLimited' | 'thumbnail' }
  | { op: 'devicePermission' | 'requestDevicePermission'; device: CaptureDevice }
  | { op: 'pickFromCamera'; options: CameraPickOptions };

const DAY_MS = 86_400_000;
/** Colours of the made-up thumbnails. */
const FAKE_HUES = 24;
/** The made-up gallery's newest asset, a fixed time so that runs agree. */
const NEWEST = Date.UTC(2026, 0, 1);

export class FakeGallery implements GalleryService {
  assets: FakeAsset[] = [];
  permission: GalleryPermissionState = 'authorized';
  /** Under limited access, the ids the app may read. */
  readonly accessible = new Set<string>();
  /** What the limited-access picker does when it is shown. */
  limitedPicker: { grant: string[]; revoke: string[] } = { grant: [], revoke: [] };
  readonly devices: Record<CaptureDevice, DevicePermissionState> = { camera: 'granted', microphone: 'granted' };
  /** What a device request turns a refused device into; without an entry it stays refused. */
  readonly deviceAnswers: Partial<Record<CaptureDevice, DevicePermissionState>> = {};
  /** What the camera gives: a new photo, a new video, or nothing (the user left). */
  cameraResult: 'photo' | 'video' | null = 'photo';
  readonly calls: FakeGalleryCall[] = [];
  private taken = 0;
  /** Set by `usePickedFiles`: the browser's gallery of picked files answers instead. */
  private web: WebGallery | null = null;
  private readonly thumbnails = new Map<string, Promise<Uint8Array>>();

  /** From now on the files picked in the browser's chooser are the gallery (a demo of the web side). */
  usePickedFiles(): void {
    this.web = new WebGallery();
  }

  fill(count: number, options: FakeGalleryFill = {}): void {
    this.assets = [];
    for (let i = 0; i < count; i++) this.assets.push(this.make(`fake-${i}`, i, options));
    this.accessible.clear();
  }

  private make(id: string, i: number, { videoEvery = 0, longVideoEvery = 0 }: FakeGalleryFill): FakeAsset {
    const long = longVideoEvery > 0 && i % longVideoEvery === longVideoEvery - 1;
    const video = long || (videoEvery > 0 && i % videoEvery === videoEvery - 1);
    const portrait = i % 2 === 0;
    return new FakeAsset(id, i, video ? 'video' : 'image', portrait ? 300 : 400, portrait ? 400 : 300, long ? 120 : video ? 3 + (i % 50) : 0, NEWEST - i * DAY_MS);
  }

  private readable(): FakeAsset[] {
    if (this.permission === 'authorized') return this.assets;
    if (this.permission === 'limited') return this.assets.filter((a) => this.accessible.has(a.id));
    return [];
  }

  async requestPermission(): Promise<GalleryPermissionState> {
    if (this.web) return this.web.requestPermission();
    this.calls.push({ op: 'requestPermission' });
    return this.permission;
  }

  async albums(request: GalleryRequestType, filter: GalleryFilter): Promise<GalleryAlbum[]> {
    if (this.web) return this.web.albums(request, filter);
    this.calls.push({ op: 'albums' });
    const readable = this.readable();
    if (this.permission !== 'authorized' && this.permission !== 'limited') return [];
    const all = listed(readable, request, filter);
    const second = all.filter((a) => (a as FakeAsset).index % 3 === 0);
    const albums: GalleryAlbum[] = [new ListAlbum('fake-all', FAKE_ALL_ALBUM, all, true)];
    if (second.length > 0) albums.push(new ListAlbum('fake-second', FAKE_SECOND_ALBUM, second, false));
    return albums;
  }

  async presentLimited(request: GalleryRequestType): Promise<void> {
    if (this.web) return this.web.presentLimited(request);
    this.calls.push({ op: 'presentLimited' });
    for (const id of this.limitedPicker.grant) this.accessible.add(id);
    for (const id of this.limitedPicker.revoke) this.accessible.delete(id);
  }

  thumbnail(asset: GalleryAsset, option: ThumbnailOption): Promise<Uint8Array> {
    if (this.web) return this.web.thumbnail(asset, option);
    this.calls.push({ op: 'thumbnail' });
    if (typeof document === 'undefined') return Promise.resolve(PIXEL_PNG);
    // A plain colour per asset, one of a few hues, each drawn once per size and format: on a
    // device the gallery makes thumbnails off the page's thread, so the fake should cost little.
    const index = asset instanceof FakeAsset ? asset.index : 0;
    const key = `${index % FAKE_HUES}/${option.width}x${option.height}/${option.format}`;
    let bytes = this.thumbnails.get(key);
    if (!bytes) {
      bytes = this.drawThumbnail(index % FAKE_HUES, option);
      this.thumbnails.set(key, bytes);
    }
    return bytes;
  }

  private drawThumbnail(hue: number, option: ThumbnailOption): Promise<Uint8Array> {
    const canvas = document.createElement('canvas');
    canvas.width = option.width;
    canvas.height = option.height;
    const g = canvas.getContext('2d');
    if (g) {
      g.fillStyle = `hsl(${(hue * 360) / FAKE_HUES} 60% 60%)`;
      g.fillRect(0, 0, canvas.width, canvas.height);
    }
    return encodeCanvas(canvas, option);
  }

  async devicePermission(device: CaptureDevice): Promise<DevicePermissionState> {
    if (this.web) return this.web.devicePermission(device);
    this.calls.push({ op: 'devicePermission', device });
    return this.devices[device];
  }

  async requestDevicePermission(device: CaptureDevice): Promise<DevicePermissionState> {
    if (this.web) return this.web.requestDevicePermission(device);
    this.calls.push({ op: 'requestDevicePermission', device });
    const answer = this.deviceAnswers[device];
    if (answer !== undefined) this.devices[device] = answer;
    return this.devices[device];
  }

  async pickFromCamera(options: CameraPickOptions): Promise<GalleryAsset | null> {
    if (this.web) return this.web.pickFromCamera(options);
    this.calls.push({ op: 'pickFromCamera', options });
    if (this.cameraResult === null) return null;
    this.taken++;
    const video = this.cameraResult === 'video';
    const asset = new FakeAsset(`camera-${this.taken}`, -this.taken, video ? 'video' : 'image', 300, 400, video ? 5 : 0, Date.now());
    // The picture just taken is kept in the gallery, newest first.
    this.assets = [asset, ...this.assets];
    this.accessible.add(asset.id);
    return asset;
  }
}

registerFake<GalleryService>('gallery', () => {
  const fake = new FakeGallery();
  exposeTestHook('gallery', {
    fill: (count: number, options?: FakeGalleryFill) => fake.fill(count, options),
    setPermission: (state: GalleryPermissionState) => {
      fake.permission = state;
    },
    /** Under limited access, the first `count` assets are readable. */
    allowFirst: (count: number) => {
      fake.accessible.clear();
      for (const a of fake.assets.slice(0, count)) fake.accessible.add(a.id);
    },
    setLimitedPicker: (grant: string[], revoke: string[] = []) => {
      fake.limitedPicker = { grant, revoke };
    },
    setDevice: (device: CaptureDevice, state: DevicePermissionState, answer?: DevicePermissionState) => {
      fake.devices[device] = state;
      if (answer === undefined) delete fake.deviceAnswers[device];
      else fake.deviceAnswers[device] = answer;
    },
    setCameraResult: (result: 'photo' | 'video' | null) => {
      fake.cameraResult = result;
    },
    calls: () => fake.calls.map((c) => c.op),
  });
  return fake;
});
