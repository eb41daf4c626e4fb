// The application-wide holders of the areas that are not built yet: sessions. Each stands in the
// root's scope under the name the area will use, so the root's order of holders is in place from
// the start; an area replaces its class here with its own (the contacts and me holders are their
// areas' own already).
import { BaseProvide } from 'lkv_tools/provider/base_provide';

export class SessionProvider extends BaseProvide {}

export { ContactsProvider } from '../contacts/contacts_provider';

export { MeProvider } from '../me/me_provider';
