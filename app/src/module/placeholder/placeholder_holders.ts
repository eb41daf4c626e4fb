// The application-wide holders of the areas that are not built yet: sessions, contacts and me. Each stands in the root's scope under the name the area will use, so the root's order of
// holders is in place from the start; an area replaces its class here with its own.
import { BaseProvide } from 'lkv_tools/provider/base_provide';

export class SessionProvider extends BaseProvide {}

export class ContactsProvider extends BaseProvide {
  /** Reloads the two waiting lists from the preferences; nothing to reload yet. */
  getWillList(): void {}
}

export class MeProvider extends BaseProvide {}
