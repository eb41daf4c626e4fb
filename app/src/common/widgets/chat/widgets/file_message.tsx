// The content of a file bubble: the document icon and the file's name. A tap opens the preview of
// that one file, without its delete action.
import type { ReactNode } from 'react';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { S } from '../../../../generated/l10n';
import { useOptionalNavigator } from '../../../extension/optional_navigator';
import type { ChatFileMessage } from '../models/chat_types';
import { DOCUMENT_MARK } from './chat_marks';
import { useChatTheme, useChatUser } from './inherited';

export function FileMessage({ message }: { message: ChatFileMessage }): ReactNode {
  const user = useChatUser();
  const theme = useChatTheme();
  // Read during render because hooks cannot be called inside the click handler; open captures the
  // value and hands it to the preview.
  const navigator = useOptionalNavigator();
  // Compared by id, not by object, since InheritedUser keeps its earlier user object while the id
  // stays the same.
  const own = message.author.id === user.id;
  // Used twice below: mixed at 20 percent for the icon's background, and at full strength for the
  // glyph, where DOCUMENT_MARK is a mask that gives only the shape.
  const color = own ? theme.sentMessageDocumentIconColor : theme.receivedMessageDocumentIconColor;
  const open = () => {
    // Only the exact value 'office' is kept; a fileType of 'pdf', or absent metadata, gives
    // 'other'.
    const kind = message.metadata?.fileType === 'office' ? 'office' : 'other';
    const file = new FormFileEntity({ fileName: message.name, url: message.uri, kind });
    file.isSelected = false;
    // The preview module is loaded on the first tap, not with the chat row. Both lists hold just
    // this file, so index must be 0.
    void import('../../form/filepreview/form_file_preview_page').then((m) =>
      m.openFilePreview({ navigator, files: [file], previewFiles: [file], download: true, index: 0, needBottomMenu: true, hiddenDelete: true }),
    );
  };
  return (
    <div className="lkv-chat-file" role="button" aria-label={S.current.file} data-testid="file-message" onClick={open}>
      <span className="lkv-chat-file__icon" style={{ background: `color-mix(in srgb, ${color} 20%, transparent)` }}>
        <span className="lkv-chat-file__glyph" style={{ backgroundColor: color, WebkitMaskImage: `url("${DOCUMENT_MARK}")`, maskImage: `url("${DOCUMENT_MARK}")` }} />
      </span>
      <span style={own ? theme.sentMessageBodyTextStyle : theme.receivedMessageBodyTextStyle}>{message.name}</span>
    </div>
  );
}
