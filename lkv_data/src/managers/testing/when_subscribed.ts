// For tests and test pages: resolves once the server has subscribed the chat manager's client to
// the user's topics (the first successful subscription request from now on).
import type { ChatManager } from '../chat_manager';

export function whenSubscribed(manager: ChatManager): Promise<void> {
  const net = manager.chatNet;
  const original = net.autoSubscribeRequest.bind(net);
  return new Promise((resolve) => {
    net.autoSubscribeRequest = async (clientId: string) => {
      const answer = await original(clientId);
      resolve();
      return answer;
    };
  });
}
