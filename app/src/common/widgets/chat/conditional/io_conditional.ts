// The picture source of an address: a web address as it is, a file of the device through the web
// view's file bridge (in the browser a chosen file's "blob:" address serves as it is).
import { Capacitor } from '@capacitor/core';

export const IOConditional = Object.freeze({
  getProvider(uri: string): string {
    if (uri.startsWith('http') || uri.startsWith('blob:') || uri.startsWith('data:')) return uri;
    return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(uri) : uri;
  },
});

// Held in the bundle: it stands in exactly when pictures cannot be loaded.
export { IMAGE_ERROR_PICTURE as IMAGE_ERROR } from '../widgets/chat_marks';
