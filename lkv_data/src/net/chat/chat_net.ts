// The chat requests of the platform: the broker subscription, sessions and their messages, group
// membership and titles, the system session and the server clock. Each builds a path and a body.
//
// The request layer is loaded with the first request, not with this file: the chat repository
// reads the chat store too, and the stored session list must not wait for the request code.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { apiPath as ApiPath } from '../api_path';
import type * as NetUtils from '../net_utils';

interface RequestLayer {
  net: typeof NetUtils;
  apiPath: typeof ApiPath;
}

let layer: Promise<RequestLayer> | null = null;

function requestLayer(): Promise<RequestLayer> {
  layer ??= Promise.all([import('../net_utils'), import('../api_path')]).then(
    ([net, path]) => ({ net, apiPath: path.apiPath }),
    (error: unknown) => {
      // A chunk that could not be fetched is fetched again at the next request.
      layer = null;
      throw error;
    },
  );
  return layer;
}

/** Messages and sessions come in pages of this size. */
export const CHAT_PAGE_SIZE = 50;

export class ChatNet {
  /** The server subscribes this MQTT client to every chat topic of the user. */
  async autoSubscribeRequest(clientId: string): Promise<JsonValue> {
    const { net, apiPath } = await requestLayer();
    return net.get(apiPath('/virur/emqx/autoSubscribe', clientId));
  }

  /** The server's clock minus `sentAt`; asked on a client of its own, without the API headers. */
  async syncServiceTime(sentAt: number): Promise<JsonValue> {
    const { net, apiPath } = await requestLayer();
    return net.externalRequest(net.host(), apiPath('/virur/chat/syncServerTime', sentAt));
  }

  async checkJoinChat(params: JsonMap): Promise<JsonValue> {
    const { net, apiPath } = await requestLayer();
    return net.post(apiPath('/virur/chat/checkJoinChat', GlobalManager.instance.company?.id ?? ''), { params });
  }

  async getNewRecordChat(companyId: string | null, msgId: string | null, topic: string): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/getNewRecordChat', { params: { companyId, msgId, size: CHAT_PAGE_SIZE, topic } });
  }

  async getHistoryRecordChat(companyId: string | null, msgId: string | null, topic: string, size: number): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/getHistoryRecordChat', { params: { companyId, msgId, size, topic } });
  }

  async searchHistoryChatRecord(topic: string, keyword: string): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/getHistoryRecordChat', { params: { beginIndex: 0, size: CHAT_PAGE_SIZE, topic, keyword } });
  }

  async createMultiChat(clientId: string, companyId: string | number | null, memberList: readonly string[], title: string): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/createMultiChat', { params: { clientId, companyId, memberList, title } });
  }

  async joinChat(clientId: string, companyId: string | number, title: string, topic: string): Promise<JsonValue> {
    const { net, apiPath } = await requestLayer();
    return net.post(apiPath('/virur/chat/joinChat', companyId, clientId), { params: { title, topic } });
  }

  async joinMultiChat(memberList: readonly string[], topic: string, clientId: string): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/joinMultiChat', { params: { memberList, topic, clientId } });
  }

  async removeMembers(topic: string, memberList: readonly string[]): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/removeMembers', { params: { memberList, topic } });
  }

  async leaveChat(topic: string): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/leaveChat', { params: { topic } });
  }

  async updateTopicTitle(topic: string, title: string): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/updateTopicTitle', { params: { title, topic } });
  }

  /** {"beginIndex", "size", "updateTime"} for a page of changed sessions, {"topicName"} for one. */
  async getChatTopicList(params: JsonMap): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/getChatTopicList', { params });
  }

  async getChatTopic(params: JsonMap): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/getChatTopic', { params });
  }

  async getRootChat(clientId: string, memberList: readonly string[]): Promise<JsonValue> {
    const { net } = await requestLayer();
    return net.post('/virur/chat/getRootChat', { params: { clientId, memberList } });
  }
}
