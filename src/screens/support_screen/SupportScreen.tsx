/*
 * Lists a user's support tickets and lets them start, search, open, close or delete them.
 * useSupportTickets holds the data and does the writes, while the view tracks which dialogs are
 * open and whether a ticket is being created. Creating, closing and deleting each start from an
 * Ionic alert, and a failure ends in the error dialog. A stored ticket opens the sent dialog with
 * the answer from the app settings.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonAlert,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { useErrorDialog } from '../../components/ErrorDialog';
import { FilterSupportProviderDelegator } from '../../delegators/FilterSupportProviderDelegator';
import { useStrings } from '../../generated/StringsProvider';
import type { SupportTicket } from '../../models/SupportTicket';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { ThreadListHead } from '../conversations_screen/ThreadListHead';
import { SentDialog } from './SentDialog';
import { TicketRow } from './TicketRow';
import { SupportTexts, TicketActionDialogs, ticketAction } from './ticketRules';
import { useSupportTickets } from './useSupportTickets';
import '../conversations_screen/ConversationsScreen.css';

const ARGS = { currentUserId: arg.text };

/** The user's support tickets: open a new one, close, delete, search and open their chats. */
export function SupportScreen() {
  const args = readArgs(useRouteArguments(), ARGS);
  if (!args) return <NotFoundState />;
  // Keyed by user, so a change of user starts with a new view and none of the previous user's
  // tickets or open dialogs.
  return (
    <RouteUserGate userId={args.currentUserId} testId="support-screen">
      <SupportView key={args.currentUserId} currentUserId={args.currentUserId} />
    </RouteUserGate>
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function SupportView({ currentUserId }: { currentUserId: string }) {
  const strings = useStrings();
  const navigator = useNavigator();
  const support = useSupportTickets(currentUserId);
  const { currentUser, appSettings, tickets, read, busy } = support;
  const [searching, setSearching] = useState(false);
  const [creating, setCreating] = useState(false);
  const [sentOpen, setSentOpen] = useState(false);
  const [presentAlert] = useIonAlert();
  const { dialog, show } = useErrorDialog();

  // The test id tells the cases apart: a missing profile and a failed write use the same dialog.
  const showError = (message: string, testId: string) =>
    show({
      title: 'Error',
      message,
      showOk: true,
      showProgress: false,
      okText: strings.ok,
      testId,
    });

  const openChat = (ticket: SupportTicket) =>
    navigator.pushNamed('/supportChat', {
      currentUserId: currentUser.id,
      conversationId: ticket.id,
    });

  const send = (text: string) => {
    // An empty text ends here quietly, with nothing stored and no message.
    if (text === '') return;
    // A ticket is the signed-in user's: with no profile there is no one to file it for.
    if (currentUser.id === '') {
      showError(strings.noProfileForTicket, 'support-no-profile');
      return;
    }
    // Disables the add button and turns its icon into a spinner until the write settles, so a
    // second ticket cannot be started meanwhile.
    setCreating(true);
    // The sent dialog waits for create to succeed; a rejection shows its text instead, and the add
    // button comes back either way.
    support
      .create(text)
      .then(() => setSentOpen(true))
      .catch((error: unknown) => showError(errorText(error), 'support-write-error'))
      .finally(() => setCreating(false));
  };

  // The promise of presentAlert is dropped because the buttons' handlers carry the result.
  const openCreate = () =>
    void presentAlert({
      header: SupportTexts.createTitle,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': 'support-create-dialog' },
      inputs: [
        {
          name: 'text',
          type: 'textarea',
          placeholder: SupportTexts.createHint,
          attributes: { rows: 6, 'data-testid': 'support-create-input' },
        },
      ],
      buttons: [
        { text: SupportTexts.cancel, role: 'cancel' },
        {
          text: SupportTexts.send,
          // send returns nothing, and an Ionic alert stays open only when a handler returns false.
          // The alert therefore closes at once, before the write has ended. Missing values count
          // as an empty text.
          handler: (values: { text?: string } | undefined) => send(values?.text ?? ''),
        },
      ],
    });

  const confirmAction = (ticket: SupportTicket) => {
    // One value picks the texts, the test id and the write, so the question asked and the action
    // taken agree. A ticket 'Cerrado' gives 'delete', the support-delete-dialog and
    // support.remove; 'Abierto' gives 'close' and support.close.
    const action = ticketAction(ticket.status);
    const texts = TicketActionDialogs[action];
    void presentAlert({
      header: texts.title,
      message: texts.text,
      backdropDismiss: true,
      htmlAttributes: { 'data-testid': `support-${action}-dialog` },
      buttons: [
        { text: SupportTexts.cancel, role: 'cancel' },
        {
          text: texts.confirm,
          handler: () => {
            // The write is started but not returned, so the alert does not wait for it. While it
            // runs, the ticket's id in busy marks that one row, and the others stay usable.
            const write = action === 'delete' ? support.remove(ticket) : support.close(ticket);
            // Handled here because the alert is already closing and nothing else in the view would
            // report the failure.
            write.catch((error: unknown) => showError(errorText(error), 'support-write-error'));
          },
        },
      ],
    });
  };

  // The list needs a finished read and at least one ticket; the head is told of the loading,
  // failed and empty cases. The add button is held back while loading but not after a failed read.
  // The search is mounted only while open, so each one starts afresh on the tickets already
  // loaded.
  return (
    <IonPage data-testid="support-screen">
      <IonContent className="zk-threads">
        <BackgroundLogo />
        <div className="zk-threads-body">
          <ThreadListHead
            title={SupportTexts.title}
            testId="support"
            read={read}
            empty={tickets.length === 0}
            emptyText={strings.noSupportTickets}
            onSearch={() => setSearching(true)}
            onRetry={support.retry}
          />
          {read === 'done' && tickets.length > 0 && (
            <ul className="zk-threads-list" data-testid="support-list">
              {tickets.map((ticket) => (
                <TicketRow
                  key={ticket.id}
                  ticket={ticket}
                  busy={busy.has(ticket.id)}
                  onTap={() => openChat(ticket)}
                  onLongPress={() => confirmAction(ticket)}
                />
              ))}
            </ul>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={SupportTexts.createTitle}
            data-testid="support-add"
            disabled={creating || read === 'loading'}
            onClick={openCreate}
          >
            {creating ? <IonSpinner /> : <IonIcon icon={add} />}
          </IonFabButton>
        </IonFab>
      </IonContent>
      <SentDialog
        isOpen={sentOpen}
        html={appSettings.supportResponse}
        onClose={() => setSentOpen(false)}
      />
      {searching && (
        <FilterSupportProviderDelegator
          tickets={tickets}
          currentUser={currentUser}
          onClose={() => setSearching(false)}
        />
      )}
      {dialog}
    </IonPage>
  );
}
