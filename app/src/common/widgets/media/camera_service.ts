// The camera behind one small interface of ours. In the browser the page shows the camera's live
// picture (getUserMedia) and takes a frame of it; on Android the system camera takes the picture
// (Capacitor Camera); the test builds' fake camera always takes the same fixed picture. Saving a
// picture "to the gallery" keeps it where the platform keeps pictures: the public Documents folder
// on Android, memory in the browser (a browser has no photo library to write to).
import { Camera } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { defineAdapter } from 'lkv_tools/platform/adapters';

export type CameraLens = 'back' | 'front';
export type PhotoLibraryAccess = 'granted' | 'limited' | 'denied';

export interface CapturedPicture {
  blob: Blob;
  /** A file name with its extension, "IMG_20240501_083000.jpg". */
  name: string;
  /** A photo unless said otherwise. */
  kind?: 'image' | 'video';
  /** A video's length in whole seconds. */
  duration?: number;
}

/** A picture kept in the photo gallery, as the picture field uploads it. */
export interface GalleryEntry {
  name: string;
  blob: Blob;
  /** Where the platform keeps the file; null where it is kept in memory. */
  path: string | null;
}

export interface CameraSession {
  readonly lens: CameraLens;
  /** What the page shows of the camera: its live stream, a still picture's address, or nothing. */
  readonly preview: MediaStream | string | null;
  takePicture(): Promise<CapturedPicture>;
  /** Whether this camera records videos. */
  readonly canRecord: boolean;
  /** Starts recording a video (no sound). */
  startRecording(): void;
  /** Ends the recording; the video with its length. */
  stopRecording(): Promise<CapturedPicture>;
  /** Lets go of the camera; the session takes no more pictures. */
  release(): void;
}

export interface CameraService {
  open(lens: CameraLens): Promise<CameraSession>;
  requestPhotoLibrary(): Promise<PhotoLibraryAccess>;
  saveToGallery(bytes: Uint8Array, name: string): Promise<GalleryEntry>;
}

/** JPEG quality of pictures the camera takes. */
const CAPTURE_QUALITY = 0.95;

const pad = (n: number) => String(n).padStart(2, '0');

/** "IMG_" and the local time, as cameras name their pictures. */
export function pictureName(extension: string, now = new Date()): string {
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `IMG_${date}_${time}.${extension}`;
}

/** A file name without its extension. */
export function baseName(name: string): string {
  const file = name.slice(name.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

export class ReleasedError extends Error {
  constructor() {
    super('the camera has been released');
  }
}

/** A video's length in whole seconds from its metadata; null when the file does not say. */
export function mediaDuration(blob: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(blob);
    const done = (value: number | null) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(value);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? Math.round(video.duration) : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}

/** The recording formats tried, the first the browser has. */
const RECORDING_TYPES = ['video/webm;codecs=vp8', 'video/webm', 'video/mp4'];

class BrowserCameraSession implements CameraSession {
  private released = false;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private recordingSince = 0;

  get canRecord(): boolean {
    return typeof MediaRecorder !== 'undefined';
  }

  startRecording(): void {
    if (this.released) throw new ReleasedError();
    const type = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.preview, type ? { mimeType: type } : undefined);
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start();
    this.recorder = recorder;
    this.recordingSince = performance.now();
  }

  async stopRecording(): Promise<CapturedPicture> {
    const recorder = this.recorder;
    if (recorder === null) throw new Error('no recording');
    this.recorder = null;
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    const elapsed = Math.round((performance.now() - this.recordingSince) / 1000);
    const type = recorder.mimeType || 'video/webm';
    const blob = new Blob(this.chunks, { type });
    // A recording in progress writes no length into its file: the time it ran stands in.
    const duration = (await mediaDuration(blob)) ?? elapsed;
    return { blob, name: pictureName(type.includes('mp4') ? 'mp4' : 'webm'), kind: 'video', duration };
  }

  constructor(
    readonly lens: CameraLens,
    readonly preview: MediaStream,
  ) {}

  async takePicture(): Promise<CapturedPicture> {
    if (this.released) throw new ReleasedError();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.preview;
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    video.pause();
    video.srcObject = null;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', CAPTURE_QUALITY));
    if (!blob) throw new Error('the picture could not be encoded');
    return { blob, name: pictureName('jpg') };
  }

  release(): void {
    this.released = true;
    if (this.recorder !== null && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    for (const track of this.preview.getTracks()) track.stop();
  }
}

class BrowserCamera implements CameraService {
  async open(lens: CameraLens): Promise<CameraSession> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: lens === 'back' ? 'environment' : 'user' }, audio: false });
    return new BrowserCameraSession(lens, stream);
  }

  async requestPhotoLibrary(): Promise<PhotoLibraryAccess> {
    return 'granted';
  }

  async saveToGallery(bytes: Uint8Array, name: string): Promise<GalleryEntry> {
    return { name: `${name}.jpg`, blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }), path: null };
  }
}

class NativeCameraSession implements CameraSession {
  readonly preview = null;
  // The system camera of this plug-in takes photos only.
  readonly canRecord = false;
  private released = false;

  startRecording(): void {
    throw new Error('this camera records no videos');
  }

  stopRecording(): Promise<CapturedPicture> {
    return Promise.reject(new Error('this camera records no videos'));
  }

  constructor(readonly lens: CameraLens) {}

  async takePicture(): Promise<CapturedPicture> {
    if (this.released) throw new ReleasedError();
    const photo = await Camera.takePhoto({ quality: Math.round(CAPTURE_QUALITY * 100), correctOrientation: true });
    if (!photo.webPath) throw new Error('the camera gave no picture');
    const blob = await (await fetch(photo.webPath)).blob();
    const fromUri = photo.uri ? photo.uri.slice(photo.uri.lastIndexOf('/') + 1) : '';
    return { blob, name: fromUri || pictureName('jpg') };
  }

  release(): void {
    this.released = true;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for large pictures.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

class NativeCamera implements CameraService {
  async open(lens: CameraLens): Promise<CameraSession> {
    return new NativeCameraSession(lens);
  }

  async requestPhotoLibrary(): Promise<PhotoLibraryAccess> {
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' ? 'granted' : status.photos === 'limited' ? 'limited' : 'denied';
  }

  async saveToGallery(bytes: Uint8Array, name: string): Promise<GalleryEntry> {
    const file = `${name}.jpg`;
    const written = await Filesystem.writeFile({ path: `Pictures/${file}`, data: toBase64(bytes), directory: Directory.Documents, recursive: true });
    return { name: file, blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }), path: written.uri };
  }
}

export const cameraService = defineAdapter<CameraService>('camera', {
  native: () => new NativeCamera(),
  web: () => new BrowserCamera(),
});
