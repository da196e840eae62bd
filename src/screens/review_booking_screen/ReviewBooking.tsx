/*
 * Shows the form for one service request and sends it. ReviewBooking checks the route arguments
 * and settles on a category. ComposeForm then keeps a single JobRequest in state, which every row
 * edits through a fresh copy. Sending checks description, place and day in that order, then writes
 * the request together with its thread, greeting and provider alert through sendJobRequest. The
 * stored request, which now has its id, replaces the form's own. From then on the rows are closed,
 * the dialog leads to the new request and the main button goes back.
 */
import { IonAlert, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BackBar } from '../../components/BackBar';
import { CButton } from '../../components/CButton';
import { ChoiceRow } from '../../components/ChoiceRow';
import { Palette } from '../../components/palette';
import { PersonAvatar } from '../../components/PersonAvatar';
import { stripTags } from '../../components/textRules';
import { useStrings } from '../../generated/StringsProvider';
import { Categoria } from '../../models/Categoria';
import { CURRENCIES, currencyCode } from '../../constants/money';
import { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import { arg, readArgs, useNavigator, useRouteArguments } from '../../navigation';
import type { PickedPlace } from '../../platform/placePicker';
import { NotFoundState } from '../not_found/NotFoundState';
import { RouteUserGate } from '../not_found/RouteUserGate';
import { sendJobRequest } from './composeData';
import {
  conversationFor,
  greetingFor,
  htmlToLines,
  locationText,
  MIN_DESCRIPTION,
  providerAlertFor,
} from './composeText';
import { WhenWhereRows } from './WhenWhereRows';
import './ReviewBooking.css';

/**
 * Position and category may be missing or null, and both cases read as null. A null position
 * leaves the request without a location until a place is picked; a null category falls back to the
 * provider's list.
 */
const ARGS = {
  provider: arg.record(UserProfile),
  currentUser: arg.record(UserProfile),
  address: arg.text,
  position: arg.optional(arg.nullable(arg.position), null),
  providerCategories: arg.list(arg.record(Categoria)),
  category: arg.optional(arg.nullable(arg.record(Categoria)), null),
};

/** Where a signed-in client writes one service request to one provider. */
export function ReviewBooking() {
  const args = readArgs(useRouteArguments(), ARGS);
  // The category handed in, else the first of the provider's; a request needs one.
  const category =
    args && args.category && args.category.id !== ''
      ? args.category
      : (args?.providerCategories[0] ?? null);
  // Blank ids count as missing, since the request, its thread and the alert all refer to both
  // people by id. An empty provider list with no category handed in also ends here, because the
  // first element is then undefined and becomes null.
  if (!args || !category || args.currentUser.id === '' || args.provider.id === '') {
    return <NotFoundState />;
  }
  return (
    <RouteUserGate userId={args.currentUser.id} testId="review-booking">
      <ComposeForm
        provider={args.provider}
        currentUser={args.currentUser}
        address={args.address}
        position={args.position}
        providerCategories={args.providerCategories}
        category={category}
      />
    </RouteUserGate>
  );
}

interface ComposeFormProps {
  provider: UserProfile;
  currentUser: UserProfile;
  address: string;
  /**
   * Read only for the starting location. Null becomes an empty location text, which sending
   * refuses until a place is picked.
   */
  position: { latitude: number; longitude: number } | null;
  providerCategories: readonly Categoria[];
  category: Categoria;
}

/** A working request of the form's own; the caller's records are only read. */
function workingRequest(props: ComposeFormProps): JobRequest {
  const request = JobRequest.blank();
  // The fee is copied from the category, not looked up later, so whatever changes the category has
  // to change the fee with it, as chooseCategory does.
  Object.assign(request, {
    address: props.address,
    location: locationText(props.position),
    userId: props.currentUser.id,
    userName: props.currentUser.name,
    userImage: props.currentUser.profileImage,
    providerId: props.provider.id,
    providerName: props.provider.businessName,
    providerImage: props.provider.profileImage,
    cost: 0,
    categoryId: props.category.id,
    categoryName: props.category.name,
    fee: props.category.comissionRate,
    // In the provider's currency; until he has chosen one, in the form's first.
    currency: currencyCode(props.provider.currency) || CURRENCIES[0],
    status: 'Enviada',
    description: '',
  });
  return request;
}

/**
 * The three words pick a fixed title and message, while the object carries the text of a failed
 * send. Null means no notice. The 'where' and 'when' notices can't be dismissed by tapping beside
 * them; the other two can.
 */
type Notice = 'describe' | 'where' | 'when' | { error: string } | null;

function ComposeForm(props: ComposeFormProps) {
  const { provider, currentUser, providerCategories } = props;
  const strings = useStrings();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so later props don't rebuild the request and
  // can't wipe what the client has entered. This is why a late address needs the effect below.
  const [request, setRequest] = useState(() => workingRequest(props));
  const [addressPicked, setAddressPicked] = useState(false);
  const [descriptionOk, setDescriptionOk] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  const [categoryOpen, setCategoryOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // State set by a tap is visible only after the next render, so a quick second tap would still
  // see sending as false. The ref changes at once and stops it.
  const sendingRef = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just in useRef, because React's strict mode runs the cleanup
    // and then the effect once more in development. Without this line the form would count as gone
    // from then on.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Edits work on a copy because React skips an update that returns the same object. The updater
  // form lets several edits in a row build on each other instead of on the request of the last
  // render.
  const change = (edit: (r: JobRequest) => void) =>
    setRequest((current) => {
      const next = current.copy();
      edit(next);
      return next;
    });

  // The caller's address arrives late at times; it counts only until a place is picked.
  const { address } = props;
  useEffect(() => {
    if (addressPicked || address === '') return;
    setRequest((current) => {
      // A text already there wins, and returning the same object avoids a needless render. Only
      // the address text is filled here; the location still comes from the starting position or a
      // picked place.
      if (current.address !== '') return current;
      const next = current.copy();
      next.address = address;
      return next;
    });
  }, [address, addressPicked]);

  // The index is first turned into a name, then the name into a category. With names A, B, A,
  // index 2 gives A and so picks the category at index 0. An index outside the list finds nothing
  // and leaves the request as it was.
  const chooseCategory = (index: number) => {
    const name = providerCategories[index]?.name;
    // Of two categories with one name, the first is meant.
    const chosen = providerCategories.find((c) => c.name === name);
    if (!chosen) return;
    change((r) => {
      r.categoryId = chosen.id;
      r.fee = chosen.comissionRate;
      r.categoryName = chosen.name;
    });
    setCategoryOpen(false);
  };

  // Address and location change together so the text and the coordinates describe one place.
  // Latitude 18.5 and longitude -69.9 are stored as "18.5,-69.9".
  const onPlace = (place: PickedPlace) => {
    setAddressPicked(true);
    change((r) => {
      r.address = place.formattedAddress;
      r.location = locationText(place);
    });
  };

  // Stops at the first thing missing, so the client sees one notice at a time. A request with a
  // short description and no day asks for the description first.
  const send = async () => {
    if (sendingRef.current || sent) return;
    if (!descriptionOk) {
      setNotice('describe');
      return;
    }
    // The location decides, not the address, because an address text can arrive without
    // coordinates. That text is cleared so the row no longer shows a place that can't be
    // confirmed.
    if (request.location === '') {
      change((r) => {
        r.address = '';
      });
      setNotice('where');
      return;
    }
    if (request.time === '') {
      setNotice('when');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // The draft is a copy, so a failed write leaves the form's request unchanged and the client
    // can send again. The creation date is set before the write because the provider's alert takes
    // its date from the request.
    const draft = request.copy();
    draft.newMessageProvider = 1;
    draft.createdDate = Date.now();
    try {
      // The companions are built in a callback since the conversation, greeting and alert need the
      // request's id, which exists only once the repository has assigned it. One clock reading
      // gives the thread and its greeting the same time.
      const stored = await sendJobRequest(draft, (withId) => {
        const now = Date.now();
        return {
          conversation: conversationFor(withId, currentUser, now),
          greeting: greetingFor(strings, withId, currentUser, now),
          alert: providerAlertFor(strings, withId, currentUser),
        };
      });
      // The detail page starts from the shared request when its id is the one it opens.
      JobRequest.handOver(stored);
      // The hand-over above comes before this check, so the shared request is filled even if the
      // client left while the write was running. Only the form's own state is skipped then.
      if (!live.current) return;
      setRequest(stored);
      setSent(true);
      setConfirmOpen(true);
    } catch (error) {
      console.error('ER: ', error);
      if (!live.current) return;
      setNotice({ error: error instanceof Error ? error.message : String(error) });
    } finally {
      // Released after success and failure alike. After a failure this allows another try; after
      // success the sent flag takes over and blocks a second request.
      sendingRef.current = false;
      if (live.current) setSending(false);
    }
  };

  // The id is the stored one, because the form's request was replaced by the stored request before
  // this dialog opened.
  const openRequest = () => {
    setConfirmOpen(false);
    navigator.pushReplacementNamed('/booking-details', {
      currentUserId: currentUser.id,
      jobRequestId: request.id,
    });
  };

  const row = (label: string, value: string, onTap: () => void, testId: string) => (
    <ChoiceRow label={label} value={value} onTap={onTap} closed={sent} testId={testId} />
  );

  const noticeTexts = {
    describe: { title: strings.attention, message: strings.pleaseWriteWhatYouNeed },
    where: { title: strings.where, message: strings.weCantConfirmAddress },
    when: { title: strings.when, message: strings.weCantConfirmWhen },
  };
  let shownNotice = { title: '', message: '' };
  if (typeof notice === 'string') shownNotice = noticeTexts[notice];
  else if (notice) shownNotice = { title: 'Error', message: notice.error };
  // Grey only hints that the description is too short; the button still takes taps and answers
  // with the 'describe' notice. Once sent, the "go back" look wins over the others.
  let buttonLook: { label: string; color: number; text: number } = {
    label: strings.sendRequest,
    color: Palette.lightGrey,
    text: 0xfff7f9fa,
  };
  if (sent) buttonLook = { label: strings.goBack, color: Palette.primary, text: Palette.white };
  else if (descriptionOk)
    buttonLook = { ...buttonLook, color: Palette.primary, text: Palette.white };

  return (
    <IonPage data-testid="review-booking">
      <BackBar color="#0e39bd" title={strings.checkRequest} testId="compose-back" />
      <IonContent className="compose-page">
        <div className="compose-column">
          <h2 className="compose-business">{provider.businessName}</h2>
          <div className="compose-provider">
            <span>{provider.name}</span>
            <PersonAvatar url={provider.profileImage} radius={30} />
          </div>
          {row(
            strings.category,
            request.categoryName,
            () => setCategoryOpen(true),
            'compose-category',
          )}
          <hr className="compose-divider" />
          <WhenWhereRows
            texts={{
              when: strings.when,
              where: strings.where,
              searchAddress: `${strings.search} ${strings.address}`,
              acceptAddress: `${strings.accept} ${strings.address}`,
              invalidAddress: `${strings.address} ${strings.invalid}`,
            }}
            strings={strings}
            time={request.time}
            address={request.address}
            closed={sent}
            onDay={(text) =>
              change((r) => {
                r.time = text;
              })
            }
            onPlace={onPlace}
            testIdPrefix="compose"
            dividerClass="compose-divider"
          />
          <hr className="compose-divider" />
          <span className="compose-row__label">{strings.whatINeed}</span>
          <div className="compose-description-box" data-testid="compose-description">
            <textarea
              className="compose-description"
              value={stripTags(request.description)}
              rows={2}
              readOnly={sent}
              inputMode="text"
              aria-label={strings.whatINeed}
              onChange={(event) => {
                const text = event.target.value;
                change((r) => {
                  r.description = text;
                });
                // Judged on the text just typed, since the state update above isn't visible yet.
                // With a minimum of 20, 19 characters give false and 20 give true.
                setDescriptionOk(text.length >= MIN_DESCRIPTION);
              }}
            />
          </div>
          <span className="compose-row__label">{strings.price}</span>
          <p className="compose-price">
            {strings.toDealWith}
            <b>{request.providerName}</b>
          </p>
          <CButton
            label={buttonLook.label}
            color={buttonLook.color}
            textColor={buttonLook.text}
            busy={sending}
            testId="compose-send"
            onPressed={() => (sent ? navigator.pop() : void send())}
          />
        </div>
      </IonContent>
      <IonAlert
        isOpen={categoryOpen}
        header={strings.category}
        inputs={providerCategories.map((c, index) => ({
          type: 'radio' as const,
          label: c.name,
          value: index,
          checked: c.name === request.categoryName && c.id === request.categoryId,
          // Ionic calls a radio's handler as soon as it is selected, so the choice applies and the
          // dialog closes without a tap on OK.
          handler: () => chooseCategory(index),
        }))}
        buttons={[{ text: strings.cancel, role: 'cancel' }, { text: 'OK' }]}
        onDidDismiss={() => setCategoryOpen(false)}
        data-testid="compose-category-dialog"
      />
      <IonAlert
        isOpen={notice !== null}
        header={shownNotice.title}
        message={htmlToLines(shownNotice.message)}
        cssClass="compose-notice"
        backdropDismiss={notice !== 'where' && notice !== 'when'}
        buttons={[{ text: strings.ok }]}
        onDidDismiss={() => setNotice(null)}
        data-testid="compose-notice"
      />
      <IonAlert
        isOpen={confirmOpen}
        header={strings.requestSent}
        message={strings.succesfulySentRequest}
        backdropDismiss={false}
        buttons={[{ text: strings.openRequest, handler: openRequest }]}
        data-testid="compose-sent-dialog"
      />
    </IonPage>
  );
}
