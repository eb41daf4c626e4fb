// The gallery in a browser. A page cannot read the device's photos; it sees only the files the user
// picks in the system file chooser. Those files form the one album, newest pick first, so the
// access counts as limited and widening it opens the chooser again. Picked files stay Blobs in
// memory: nothing is written anywhere and no file name builds a path. The camera is the browser's
// (getUserMedia), shown full screen over the app; a video is recorded with MediaRecorder.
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
import { passesFilter, requestIncludes } from './gallery_types';

/** The chooser takes pictures and videos only; anything else picked is dropped. */
const ACCEPTED_TYPES = 'image/*,video/*';

/** The name of the one album of picked files. */
export const WEB_ALBUM_NAME = '全部';

/** The kind of a picked file by its MIME type: only pictures and videos are kept. */
export function pickedFileType(mime: string): GalleryAssetType | null {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  return null;
}

let nextId = 1;

/** A file the user picked (or the camera took), kept as a Blob. */
export class BlobAsset implements GalleryAsset {
  readonly id = `web-${nextId++}`;

  constructor(
    private readonly blob: Blob,
    readonly type: GalleryAssetType,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
    readonly createTime: number,
  ) {}

  async file(): Promise<Blob> {
    return this.blob;
  }
}

/** An album over a list of assets that a filter and the asked kinds narrow. */
export class ListAlbum implements GalleryAlbum {
  private readonly assets: GalleryAsset[];

  constructor(
    readonly id: string,
    readonly name: string,
    assets: readonly GalleryAsset[],
    readonly isAll: boolean,
  ) {
    this.assets = [...assets];
  }

  get assetCount(): number {
    return this.assets.length;
  }

  async page(page: number, size: number): Promise<GalleryAsset[]> {
    return this.assets.slice(page * size, (page + 1) * size);
  }

  async range(start: number, end: number): Promise<GalleryAsset[]> {
    return this.assets.slice(start, end);
  }
}

/** The assets of a list that a listing of `request` under `filter` holds. */
export function listed(assets: readonly GalleryAsset[], request: GalleryRequestType, filter: GalleryFilter): GalleryAsset[] {
  return assets.filter((a) => requestIncludes(request, a.type) && passesFilter(a, filter));
}

/** Draws a source into a canvas that covers width × height with the source's proportions. */
function coverCanvas(source: CanvasImageSource, sourceWidth: number, sourceHeight: number, option: ThumbnailOption): HTMLCanvasElement {
  const scale = Math.min(1, Math.max(option.width / sourceWidth, option.height / sourceHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(sourceWidth * scale));
  canvas.height = Math.max(1, Math.round(sourceHeight * scale));
  canvas.getContext('2d')?.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** A canvas encoded in the asked format. */
export async function encodeCanvas(canvas: HTMLCanvasElement, option: ThumbnailOption): Promise<Uint8Array> {
  const type = option.format === 'png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, option.quality / 100));
  if (!blob) throw new Error('the thumbnail could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** A video element over a Blob, with its metadata loaded; the address is revoked by `release`. */
async function loadVideo(blob: Blob): Promise<{ video: HTMLVideoElement; release: () => void }> {
  const url = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const release = () => {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve();
      video.onerror = () => reject(new Error('the video could not be read'));
      video.src = url;
    });
  } catch (error) {
    release();
    throw error;
  }
  return { video, release };
}

async function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  await new Promise<void>((resolve) => {
    video.onseeked = () => resolve();
    video.currentTime = Math.min(seconds, Math.max(0, (video.duration || 0) - 0.05));
  });
}

/** Reads what the gallery tells of a picked file: its size, and a video's length. */
export async function describeFile(blob: Blob, type: GalleryAssetType, createTime: number): Promise<BlobAsset> {
  if (type === 'image') {
    const bitmap = await createImageBitmap(blob);
    const asset = new BlobAsset(blob, type, bitmap.width, bitmap.height, 0, createTime);
    bitmap.close();
    return asset;
  }
  const { video, release } = await loadVideo(blob);
  try {
    // A recorded WebM often reports an infinite length until it has been read to the end.
    let duration = video.duration;
    if (!Number.isFinite(duration)) {
      await seek(video, 1e9);
      duration = video.duration;
    }
    return new BlobAsset(blob, type, video.videoWidth, video.videoHeight, Math.round(Number.isFinite(duration) ? duration : 0), createTime);
  } finally {
    release();
  }
}

/** The thumbnail of a Blob picture or video, in the asked size and format. */
export async function blobThumbnail(blob: Blob, type: GalleryAssetType, option: ThumbnailOption): Promise<Uint8Array> {
  if (type === 'image') {
    const bitmap = await createImageBitmap(blob);
    try {
      return await encodeCanvas(coverCanvas(bitmap, bitmap.width, bitmap.height, option), option);
    } finally {
      bitmap.close();
    }
  }
  if (type !== 'video') throw new Error('no thumbnail for this kind');
  const { video, release } = await loadVideo(blob);
  try {
    await seek(video, option.frame / 1000);
    return await encodeCanvas(coverCanvas(video, video.videoWidth, video.videoHeight, option), option);
  } finally {
    release();
  }
}

/** Opens the system file chooser; settles with the files picked, none when it was closed. */
function chooseFiles(accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

/** The permission a browser keeps for a capture device, where it tells. */
async function queryPermission(device: CaptureDevice): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: device as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

export class WebGallery implements GalleryService {
  /** Newest first. */
  private picked: GalleryAsset[] = [];

  async requestPermission(): Promise<GalleryPermissionState> {
    return 'limited';
  }

  async albums(request: GalleryRequestType, filter: GalleryFilter): Promise<GalleryAlbum[]> {
    return [new ListAlbum('web-all', WEB_ALBUM_NAME, listed(this.picked, request, filter), true)];
  }

  async presentLimited(request: GalleryRequestType): Promise<void> {
    const accept = request === 'image' ? 'image/*' : request === 'video' ? 'video/*' : ACCEPTED_TYPES;
    const files = await chooseFiles(accept);
    const added: GalleryAsset[] = [];
    for (const file of files) {
      const type = pickedFileType(file.type);
      if (type === null) continue;
      try {
        added.push(await describeFile(file, type, Date.now()));
      } catch {
        // A file the browser cannot read as a picture or video is left out.
      }
    }
    this.picked = [...added.reverse(), ...this.picked];
  }

  async thumbnail(asset: GalleryAsset, option: ThumbnailOption): Promise<Uint8Array> {
    return blobThumbnail(await asset.file(), asset.type, option);
  }

  async devicePermission(device: CaptureDevice): Promise<DevicePermissionState> {
    const state = await queryPermission(device);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async requestDevicePermission(device: CaptureDevice): Promise<DevicePermissionState> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(device === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  }

  async pickFromCamera(options: CameraPickOptions): Promise<GalleryAsset | null> {
    const taken = await new BrowserCameraPicker(options).run();
    if (!taken) return null;
    const type = pickedFileType(taken.type) ?? 'image';
    const asset = await describeFile(taken, type, Date.now());
    this.picked = [asset, ...this.picked];
    return asset;
  }
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:2000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;color:#fff;font-size:15px;';
const BUTTON_STYLE = 'margin:0 12px;padding:10px 18px;border-radius:22px;border:1px solid #fff;background:transparent;color:#fff;font-size:15px;';

/**
 * The browser's camera picker: the live picture full screen, "拍照" takes a photo, "录像" records
 * a video with sound that stops by itself at the longest length and is refused below the shortest,
 * "取消" leaves without one.
 */
class BrowserCameraPicker {
  private stream: MediaStream | null = null;
  private overlay: HTMLDivElement | null = null;

  constructor(private readonly options: CameraPickOptions) {}

  async run(): Promise<Blob | null> {
    const wantsAudio = this.options.enableRecording && this.options.enableAudio;
    const facingMode = this.options.preferBackCamera ? 'environment' : 'user';
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode }, audio: wantsAudio });
    } catch {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode } });
    }
    try {
      return await this.show(this.stream);
    } finally {
      for (const track of this.stream.getTracks()) track.stop();
      this.overlay?.remove();
    }
  }

  private show(stream: MediaStream): Promise<Blob | null> {
    return new Promise((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('style', OVERLAY_STYLE);
      overlay.dataset.testid = 'camera-picker';
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.srcObject = stream;
      video.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;');
      const bar = document.createElement('div');
      bar.setAttribute('style', 'position:relative;display:flex;padding:24px 0 40px;');
      const tip = document.createElement('div');
      tip.setAttribute('style', 'position:relative;min-height:20px;');
      const button = (text: string, testId: string) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.dataset.testid = testId;
        b.setAttribute('style', BUTTON_STYLE);
        bar.append(b);
        return b;
      };
      const cancel = button('取消', 'camera-picker-cancel');
      const shoot = button('拍照', 'camera-picker-photo');
      const record = this.options.enableRecording ? button('录像', 'camera-picker-record') : null;
      overlay.append(video, tip, bar);
      document.body.append(overlay);
      this.overlay = overlay;

      cancel.onclick = () => resolve(null);
      shoot.onclick = () => {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth || 1;
        canvas.height = video.videoHeight || 1;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.95);
      };
      if (!record) return;
      let recorder: MediaRecorder | null = null;
      let started = 0;
      let stopTimer: ReturnType<typeof setTimeout> | null = null;
      record.onclick = () => {
        if (recorder) {
          recorder.stop();
          return;
        }
        const chunks: Blob[] = [];
        recorder = new MediaRecorder(stream);
        recorder.ondataavailable = (e) => chunks.push(e.data);
        recorder.onstop = () => {
          if (stopTimer) clearTimeout(stopTimer);
          const seconds = (Date.now() - started) / 1000;
          recorder = null;
          record.textContent = '录像';
          if (seconds < this.options.minimumRecordingDuration) {
            tip.textContent = `录制时间不能少于${this.options.minimumRecordingDuration}秒`;
            return;
          }
          resolve(new Blob(chunks, { type: chunks[0]?.type || 'video/webm' }));
        };
        started = Date.now();
        recorder.start();
        record.textContent = '停止';
        tip.textContent = '';
        stopTimer = setTimeout(() => recorder?.stop(), this.options.maximumRecordingDuration * 1000);
      };
    });
  }
}
