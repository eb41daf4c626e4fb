// The current user and the theme, handed from the chat view to every row without passing them
// through each level. A row reads them with the hooks; React draws the readers again when the
// provided value changes (the user by id, the theme by object).
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ChatUser } from '../models/chat_types';
import { DefaultChatTheme, type ChatTheme } from '../models/chat_theme';

const UserContext = createContext<ChatUser>({ id: '' });
const ThemeContext = createContext<ChatTheme>(new DefaultChatTheme());

export function InheritedUser({ user, children }: { user: ChatUser; children?: ReactNode }): ReactNode {
  // A new user object with the same id is the same user for the rows.
  const id = user.id;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows depend on the user's id only
  const value = useMemo(() => user, [id]);
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function InheritedChatTheme({ theme, children }: { theme: ChatTheme; children?: ReactNode }): ReactNode {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export const useChatUser = (): ChatUser => useContext(UserContext);
export const useChatTheme = (): ChatTheme => useContext(ThemeContext);
