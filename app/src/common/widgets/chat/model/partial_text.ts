// A text the user wrote that is not yet a message: the chat page makes the message of it.
export interface PartialText {
  readonly text: string;
}
