// What a menu of the chat input hands to the input: for now only an emoji to append to the text.
import { enumeration } from 'lkv_entity/common/enumeration';

export const InputMenuItemType = enumeration('InputMenuItemType', ['Emoji']);
export type InputMenuItemType = (typeof InputMenuItemType.values)[number];

export class InputMenuItem {
  constructor(
    readonly type: InputMenuItemType,
    readonly value: string,
  ) {}
}

/** An emoji tapped in the emoji panel: its characters. */
export class EmojiItem extends InputMenuItem {
  constructor(value: string) {
    super(InputMenuItemType.Emoji, value);
  }
}
