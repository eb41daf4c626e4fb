// The application-wide holders of the areas, under the names the root's scope uses, in one place
// so the root's order of holders stays as it is.
export { SessionProvider } from '../session/provider/session_provider';

export { ContactsProvider } from '../contacts/contacts_provider';

export { MeProvider } from '../me/me_provider';
