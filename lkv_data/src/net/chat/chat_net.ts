// The chat requests of the platform: the broker subscription, sessions and their messages, group
// membership and titles, the system session and the server clock. Each builds a path and a body.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { host } from '../api_base';
import { apiPath } from '../api_path';
import * as net_utils from '../net_utils';

/** Messages and sessions come in pages of this size. */
export const CHAT_PAGE_SIZE = 50;

export class ChatNet {
  /** The server subscribes this MQTT client to every chat topic of the user. */
  autoSubscribeRequest(clientId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/virur/emqx/autoSubscribe', clientId));
  }

  /** The server's clock minus `sentAt`; asked on a client of its own, without the API headers. */
  syncServiceTime(sentAt: number): Promise<JsonValue> {
    return net_utils.externalRequest(host(), apiPath('/virur/chat/syncServerTime', sentAt));
  }

  checkJoinChat(params: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath('/virur/chat/checkJoinChat', GlobalManager.instance.company?.id ?? ''), { params });
  }

  getNewRecordChat(companyId: string | null, msgId: string | null, topic: string): Promise<JsonValue> {
    return net_utils.post('/virur/chat/getNewRecordChat', { params: { companyId, msgId, size: CHAT_PAGE_SIZE, topic } });
  }

  getHistoryRecordChat(companyId: string | null, msgId: string | null, topic: string, size: number): Promise<JsonValue> {
    return net_utils.post('/virur/chat/getHistoryRecordChat', { params: { companyId, msgId, size, topic } });
  }

  searchHistoryChatRecord(topic: string, keyword: string): Promise<JsonValue> {
    return net_utils.post('/virur/chat/getHistoryRecordChat', { params: { beginIndex: 0, size: CHAT_PAGE_SIZE, topic, keyword } });
  }

  createMultiChat(clientId: string, companyId: string | number | null, memberList: readonly string[], title: string): Promise<JsonValue> {
    return net_utils.post('/virur/chat/createMultiChat', { params: { clientId, companyId, memberList, title } });
  }

  joinChat(clientId: string, companyId: string | number, title: string, topic: string): Promise<JsonValue> {
    return net_utils.post(apiPath('/virur/chat/joinChat', companyId, clientId), { params: { title, topic } });
  }

  joinMultiChat(memberList: readonly string[], topic: string, clientId: string): Promise<JsonValue> {
    return net_utils.post('/virur/chat/joinMultiChat', { params: { memberList, topic, clientId } });
  }

  removeMembers(topic: string, memberList: readonly string[]): Promise<JsonValue> {
    return net_utils.post('/virur/chat/removeMembers', { params: { memberList, topic } });
  }

  leaveChat(topic: string): Promise<JsonValue> {
    return net_utils.post('/virur/chat/leaveChat', { params: { topic } });
  }

  updateTopicTitle(topic: string, title: string): Promise<JsonValue> {
    return net_utils.post('/virur/chat/updateTopicTitle', { params: { title, topic } });
  }

  /** {"beginIndex", "size", "updateTime"} for a page of changed sessions, {"topicName"} for one. */
  getChatTopicList(params: JsonMap): Promise<JsonValue> {
    return net_utils.post('/virur/chat/getChatTopicList', { params });
  }

  getChatTopic(params: JsonMap): Promise<JsonValue> {
    return net_utils.post('/virur/chat/getChatTopic', { params });
  }

  getRootChat(clientId: string, memberList: readonly string[]): Promise<JsonValue> {
    return net_utils.post('/virur/chat/getRootChat', { params: { clientId, memberList } });
  }
}
