/*
 * Maps the chat paths to their pages; two of the routes hand the argument of the navigation on to
 * the page. No objects are bound here.
 */
import { Module, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import type { ConversationMetadata } from './models/ConversationMetadata';
import { ChatPage } from './pages/ChatPage';
import { CreateGroupChatPage, CreatePersonalChatPage } from './pages/CreateChatPages';
import { MessageListPage } from './pages/MessageListPage';
import { ParticipantListPage } from './pages/ParticipantListPage';

/** The chat screens; their states come from the schedules module. */
export class ChatModule extends Module {
  readonly binds: readonly Bind[] = [];
  /**
   * Opening '/participantListPage' without an argument gives the page an empty list, because `??
   * []` fills in; '/chatPageRoute' has no such fallback and passes on whatever it was given.
   */
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <MessageListPage />),
    pageRoute<ConversationMetadata>('/chatPageRoute', (conversation) => <ChatPage conversation={conversation} />),
    pageRoute('/createPersonalChat', () => <CreatePersonalChatPage />),
    pageRoute('/createGroupChat', () => <CreateGroupChatPage />),
    pageRoute<readonly string[]>('/participantListPage', (participants) => (
      <ParticipantListPage participants={participants ?? []} />
    )),
  ];
}
