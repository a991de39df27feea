import { Module, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export class ChatModule extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <PlaceholderPage title="Chats" />),
    pageRoute('/chatPageRoute', () => <PlaceholderPage title="Conversation" />),
    pageRoute('/createPersonalChat', () => <PlaceholderPage title="New Chat" />),
    pageRoute('/createGroupChat', () => <PlaceholderPage title="New Group Chat" />),
    pageRoute('/participantListPage', () => <PlaceholderPage title="Participants" />),
  ];
}
