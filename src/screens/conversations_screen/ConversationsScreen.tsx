/*
 * Shows a user's threads as rows that open their chat on a tap and offer to hide the thread on a
 * long press, with a search over the loaded list. The route's arguments are checked first, then
 * the gate decides on the user, and after that the view reads the profile and threads through
 * `useConversations`. The head draws the loading, failed and empty states, while the view draws
 * the rows once the read is done. Hiding goes through a confirming alert, and a failed write ends
 * in an error dialog.
 */
import { IonContent, IonPage, useIonAlert } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { useRowsDrawn } from '../../components/useRowsDrawn';
import { useErrorDialog } from '../../components/ErrorDialog';
import { FilterChatsProviderDelegator } from '../../delegators/FilterChatsProviderDelegator';
import { useStrings } from '../../generated/StringsProvider';
import type { Conversation } from '../../models/Conversation';
import { arg, readArgs, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { ConversationRow, useOpenChat } from './ConversationRow';
import { ThreadListHead } from './ThreadListHead';
import { useConversations } from './useConversations';
import './ConversationsScreen.css';

/** Rows drawn at once (more than a screen holds), then a frame at a time. */
const FIRST_ROWS = 20;
const ROWS_A_FRAME = 50;

// Fixed Spanish, the same in both languages.
export const ConversationsTexts = {
  title: 'Conversaciones',
  hideTitle: 'Ocultar Conversación?',
  hideText: 'No se puede deshacer.',
  cancel: 'Cancelar',
  hide: 'Ocultar',
} as const;

const ARGS = { currentUserId: arg.text };

/** The signed-in user's request and purchase threads, most recently updated first. */
export function ConversationsScreen() {
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  // The key ties the view to the user: another id mounts a new view, so the list, the search flag
  // and an open dialog are not carried over from the previous user.
  return (
    <RouteUserGate userId={args.currentUserId} testId="conversations-screen">
      <ConversationsView key={args.currentUserId} currentUserId={args.currentUserId} />
    </RouteUserGate>
  );
}

function ConversationsView({ currentUserId }: { currentUserId: string }) {
  const strings = useStrings();
  const { currentUser, conversations, read, retry, hide } = useConversations(currentUserId);
  const [searching, setSearching] = useState(false);
  const [presentAlert] = useIonAlert();
  const { dialog, show } = useErrorDialog();
  // This id comes from the profile that was read, not from the route. It is blank until the read
  // answers, which does no harm because rows are drawn after `read` is 'done'.
  const openChat = useOpenChat(currentUser.id);
  const drawn = useRowsDrawn(conversations.length, ROWS_A_FRAME, FIRST_ROWS);

  // Nothing is written here: cancelling or tapping the backdrop leaves the thread alone, and the
  // write starts in the Hide button's handler.
  const askToHide = (conversation: Conversation) =>
    void presentAlert({
      header: ConversationsTexts.hideTitle,
      message: ConversationsTexts.hideText,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': 'conversations-hide-dialog' },
      buttons: [
        { text: ConversationsTexts.cancel, role: 'cancel' },
        {
          text: ConversationsTexts.hide,
          // The handler returns nothing, so the alert closes without waiting for the write. `hide`
          // puts the row back before it rejects, so the list is already restored when the error
          // dialog appears.
          handler: () => {
            hide(conversation).catch((error: unknown) =>
              show({
                title: 'Error',
                message: error instanceof Error ? error.message : String(error),
                showOk: true,
                showProgress: false,
                okText: strings.ok,
                testId: 'conversations-hide-error',
              }),
            );
          },
        },
      ],
    });
  // The same handler for every row and render, so drawn rows are not drawn again.
  const asker = useRef(askToHide);
  // Without a dependency list this runs after each render, before the browser paints, so a long
  // press reaches the current `hide` and strings rather than those of the first render.
  useLayoutEffect(() => {
    asker.current = askToHide;
  });
  // Its identity stays fixed because it reads the ref at call time. `ConversationRow` is memoized,
  // so a new function here would redraw the rows already shown.
  const confirmHide = useCallback((conversation: Conversation) => asker.current(conversation), []);

  return (
    <IonPage data-testid="conversations-screen">
      <IonContent className="zk-threads">
        <BackgroundLogo />
        <div className="zk-threads-body">
          <ThreadListHead
            title={ConversationsTexts.title}
            testId="conversations"
            read={read}
            empty={conversations.length === 0}
            emptyText={strings.noConversations}
            onSearch={() => setSearching(true)}
            onRetry={retry}
          />
          {read === 'done' && conversations.length > 0 && (
            <ul className="zk-threads-list" data-testid="conversations-list">
              {conversations.slice(0, drawn).map((conversation) => (
                <ConversationRow
                  key={conversation.id}
                  conversation={conversation}
                  currentUserId={currentUser.id}
                  onTap={openChat}
                  onLongPress={confirmHide}
                />
              ))}
            </ul>
          )}
        </div>
      </IonContent>
      {searching && (
        <FilterChatsProviderDelegator
          conversations={conversations}
          currentUser={currentUser}
          onClose={() => setSearching(false)}
        />
      )}
      {dialog}
    </IonPage>
  );
}
