// The device's photo gallery and the camera picker that adds to it: the gallery permission (with
// the limited access a user may give to chosen photos only), the albums of the asked kinds under a
// filter, page and range reads of an album, thumbnails, an asset's kind, duration and file, the
// system picker that widens a limited access; and the camera and microphone permissions with the
// picker that takes one photo or one short video.
//
// - Android: the app's own gallery plug-in "LkvGallery" (no installed plug-in reads the media
//   store); its native side is a Java class of the Android project.
// - Browser: a page sees no gallery, only the files the user hands it. The files picked in the
//   system file chooser form the one album, so the access is always limited and widening it opens
//   the chooser again. The camera is getUserMedia, a video is recorded with MediaRecorder.
// - Tests: assets, albums, states and the camera's answers set through window.__lkv.gallery.
import { defineAdapter } from './adapters';
import type { GalleryService } from './gallery_types';
import { NativeGallery } from './gallery.native';
import { WebGallery } from './gallery.web';

export * from './gallery_types';

export const galleryService = defineAdapter<GalleryService>('gallery', {
  native: () => new NativeGallery(),
  web: () => new WebGallery(),
});
