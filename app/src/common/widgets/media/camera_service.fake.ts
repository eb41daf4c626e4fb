// The camera in tests: it takes the fixed picture and counts what is done with it.
import { fakeCameraPicture } from './testing/fake_camera_picture';
import { type CameraLens, type CameraService, type CameraSession, type GalleryEntry, type PhotoLibraryAccess, ReleasedError } from './camera_service';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

/** Test builds: a camera that takes the fixed picture and counts what is done with it. */
export class FakeCamera implements CameraService {
  opened = 0;
  released = 0;
  taken = 0;
  readonly saved: string[] = [];
  photoAccess: PhotoLibraryAccess = 'granted';
  /** The length of the videos it records, in seconds. */
  clipSeconds = 5;
  recorded = 0;
  private previewUrl: string | null = null;

  async open(lens: CameraLens): Promise<CameraSession> {
    this.opened++;
    // The preview address is made once and shared by all sessions of this fake. Where
    // `createObjectURL` does not exist, the preview stays null.
    if (this.previewUrl === null && typeof URL.createObjectURL === 'function') this.previewUrl = URL.createObjectURL(fakeCameraPicture());
    // Each session has its own flag, while the counters belong to the fake and add up over all
    // sessions.
    let live = true;
    return {
      lens,
      preview: this.previewUrl,
      canRecord: true,
      startRecording: () => {
        if (!live) throw new ReleasedError();
      },
      // The clip holds a short text, not playable video; its length is whatever `clipSeconds` says
      // at the moment of stopping. The first clip is `fake_clip_1.webm`.
      stopRecording: async () => {
        this.recorded++;
        const blob = new Blob([new TextEncoder().encode(`fake clip ${this.recorded}`) as BlobPart], { type: 'video/webm' });
        return { blob, name: `fake_clip_${this.recorded}.webm`, kind: 'video' as const, duration: this.clipSeconds };
      },
      takePicture: async () => {
        if (!live) throw new ReleasedError();
        this.taken++;
        return { blob: fakeCameraPicture(), name: `fake_${this.taken}.png` };
      },
      release: () => {
        // A repeated release is not counted, so `opened` minus `released` is the number of
        // sessions still held.
        if (!live) return;
        live = false;
        this.released++;
      },
    };
  }

  async requestPhotoLibrary(): Promise<PhotoLibraryAccess> {
    return this.photoAccess;
  }

  async saveToGallery(bytes: Uint8Array, name: string): Promise<GalleryEntry> {
    // The name is noted as the caller gave it, before `.jpg` is added for the returned entry.
    this.saved.push(name);
    return { name: `${name}.jpg`, blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }), path: null };
  }
}

// The hooks and the app share this one instance, so a changed setting applies to sessions already
// open as well.
registerFake<CameraService>('camera', () => {
  const fake = new FakeCamera();
  exposeTestHook('camera', {
    // The list is copied, so counts a test has read do not change with later saves.
    counts: () => ({ opened: fake.opened, released: fake.released, taken: fake.taken, recorded: fake.recorded, saved: [...fake.saved] }),
    setClipSeconds: (seconds: number) => {
      fake.clipSeconds = seconds;
    },
    setPhotoAccess: (access: PhotoLibraryAccess) => {
      fake.photoAccess = access;
    },
  });
  return fake;
});
