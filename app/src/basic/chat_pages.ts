// Hands push handling the chat openers, so that a notification opens the same chat page as a tap
// in the app does (its code loaded with the first chat opened).
import { chatForPush } from '../managers/chat_services';
import { setPushChat } from '../managers/push/push_chat';
import { push2ChatPage, pushReplacement2ChatPageAndRemoveUntil } from './chat_openers';

/** Plugs the chat openers into push handling. */
export function plugChatPages(): void {
  setPushChat({
    ...chatForPush,
    push2ChatPage: (navigator, options) => push2ChatPage(navigator, options),
    pushReplacement2ChatPageAndRemoveUntil: (navigator, callback, session) => pushReplacement2ChatPageAndRemoveUntil(navigator, callback, session),
  });
}
