// The chat page and its holder as the chat openers (`basic/chat_openers.ts`) make them, loaded
// with the first chat opened: the holder gets the chat manager, the process engine for workflow
// and approval cards, and the device's files of chosen pictures and videos.
import type { ReactNode } from 'react';
import { ChatManager } from 'lkv_data/managers/chat_manager';
import { galleryService, type GalleryAsset } from 'lkv_tools/platform/gallery';
import { Store } from 'lkv_tools/provider/store';
import { ProcessManager } from '../../managers/process_manager';
import type { ChatHolder, ChatPageOptions } from '../../managers/shell_services';
import { ChatProvider, type ChatMedia, type ChatProcesses } from './provider/chat_provider';
import { chatPicture } from './media/chat_picture';
import { ChatPage } from './widgets/chat_page';

/** File extensions of the kinds a gallery hands over. */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/quicktime': 'mov' };

/** Size of the still taken of a video before it is sent. */
const STILL = { width: 640, height: 900 };

export const chatMedia: ChatMedia = {
  async fileOf(asset: GalleryAsset) {
    const chosen = await asset.file();
    const blob = asset.type === 'image' ? await chatPicture(chosen) : chosen;
    const name = chosen instanceof File && chosen.name !== '' ? chosen.name : `${asset.id}.${EXTENSIONS[blob.type] ?? (asset.type === 'video' ? 'mp4' : 'jpg')}`;
    // The file's name rides after "#": the upload takes its extension from the path, and reading
    // the address ignores that part.
    return { path: `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`, name, length: blob.size };
  },
  async videoThumbnail(asset: GalleryAsset) {
    try {
      return await galleryService().thumbnail(asset, { ...STILL, format: 'jpeg', quality: 80, frame: 0 });
    } catch {
      return null;
    }
  },
};

export const chatProcesses: ChatProcesses = {
  async startButton(companyId, dataId, step) {
    const manager = ProcessManager._getInstance();
    const answer = await manager.getNodeValue(companyId, dataId, step);
    await manager.formatProcessResult(answer, companyId);
  },
};

export function clearOpenTopic(): void {
  ChatManager.instance.currentTopic = null;
}

export function createChatProvider(options: ChatPageOptions): ChatProvider {
  return new ChatProvider(options, { manager: ChatManager.instance, processes: chatProcesses, media: chatMedia });
}

export function chatPageOf(holder: ChatHolder): ReactNode {
  if (!(holder instanceof ChatProvider)) return null;
  return Store.init(<ChatPage />, [Store.provideExisting(ChatProvider, holder)]);
}
