// The send button beside the chat input's field; shown only while there is something to send.
import type { ReactNode } from 'react';
import { S } from '../../../../generated/l10n';

export interface SendButtonProps {
  onPressed: () => void;
}

export function SendButton({ onPressed }: SendButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="lkv-chat-send"
      data-testid="chat-send"
      // The field keeps the focus (and the keyboard stays up) while sending.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed}
    >
      {S.current.send}
    </button>
  );
}
