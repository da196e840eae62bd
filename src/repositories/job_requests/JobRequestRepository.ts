import {
  type DataSnapshot,
  type Database,
  getDatabase,
  increment,
  ref,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { CostGuardKeys, JobRequestKeys, UserProfileExtraKeys } from '../../constants/fieldKeys';
import { RequestStatus } from '../../constants/statuses';
import { JobRequest, jobRequestCodec } from '../../models/JobRequest';
import {
  commitWrites,
  createWithPushKey,
  mergeAt,
  mergeWrite,
  ownerQuery,
  pushedWrite,
  readById,
  setWrite,
  type Writes,
} from '../access';
import { encodePatch, withoutKeys } from '../fieldPatch';
import {
  type ListenError,
  type RecordEvent,
  noListen,
  ownerListen,
  watchChildren,
  watchValue,
} from '../listeners';
import { newestFirst } from '../listing';
import { collectionPath, isSafeKey, recordChildPath, recordPath } from '../paths';
import type {
  BaseJobRequestRepository,
  IsOfferOption,
  JobRequestChange,
  JobRequestCounter,
  JobRequestPatch,
  JobRequestSide,
  JobRequestWatch,
} from './BaseJobRequestRepository';

const ARCHIVED = RequestStatus.archived;
/** Only the payment back end marks a request paid. */
const PAID = RequestStatus.paid;
/** Written by the payment screens and the back end, never from a whole-record copy. */
const BACK_END_KEYS = [JobRequestKeys.paymentStatus, JobRequestKeys.paymentDate];
const COUNTERS: readonly JobRequestCounter[] = ['newMessageClient', 'newMessageProvider'];

const keyOf = (name: string): string => (JobRequestKeys as Record<string, string>)[name];

function typeOf(isOffer: boolean | undefined): string {
  return isOffer === true ? ContentTypeIds.purchasedOffer : ContentTypeIds.jobRequest;
}

/** Service requests and purchased offers: one record layout in two content types. */
export class JobRequestRepository implements BaseJobRequestRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  addJobRequest(jobRequest: JobRequest): Promise<JobRequest> {
    return createWithPushKey(this.db, collectionPath(ContentTypeIds.jobRequest), jobRequest);
  }

  addPurchasedOffer(jobRequest: JobRequest): Promise<JobRequest> {
    return createWithPushKey(this.db, collectionPath(ContentTypeIds.purchasedOffer), jobRequest);
  }

  /**
   * The write of a new request (or purchase) under its own id or, while it has none, under a
   * fresh push key that becomes its id. Nothing is sent.
   */
  newRecordWrite(request: JobRequest, options: IsOfferOption = {}): Writes {
    const type = typeOf(options.isOffer);
    if (request.id === '') return pushedWrite(this.db, collectionPath(type), request);
    return setWrite(recordPath(type, request.id), request.toObject());
  }

  purchasedOfferWrite(purchase: JobRequest): Writes {
    return this.newRecordWrite(purchase, { isOffer: true });
  }

  /**
   * Stores a new request with the writes made for it (`alongside` sees it with its id: its
   * thread, greeting, alert) in one update: all land or none. The rules create a record only
   * where none is stored, so a second try under the same id stores nothing twice.
   */
  async addJobRequestWith(
    request: JobRequest,
    alongside: (request: JobRequest) => Writes,
    options: IsOfferOption = {},
  ): Promise<JobRequest> {
    const writes = this.newRecordWrite(request, options);
    await commitWrites(this.db, { ...alongside(request), ...writes });
    return request;
  }

  addPurchasedOfferWith(
    purchase: JobRequest,
    alongside: (purchase: JobRequest) => Writes,
  ): Promise<JobRequest> {
    return this.addJobRequestWith(purchase, alongside, { isOffer: true });
  }

  /**
   * Merges the caller's copy, minus what the payment back end owns: the payment status and
   * date, and a "Paga" status, so a copy read before the payment cannot undo it.
   */
  async updateJobRequest(jobRequest: JobRequest, options: IsOfferOption = {}): Promise<void> {
    if (jobRequest.id === '') return;
    const path = recordPath(typeOf(options.isOffer), jobRequest.id);
    const dropped =
      jobRequest.status === PAID ? [...BACK_END_KEYS, JobRequestKeys.status] : BACK_END_KEYS;
    await mergeAt(this.db, path, withoutKeys(jobRequest.toObject(), dropped));
  }

  async updateJobRequestFields(
    id: string,
    patch: JobRequestPatch,
    options: IsOfferOption = {},
  ): Promise<void> {
    if (id === '') return;
    const path = recordPath(typeOf(options.isOffer), id);
    await mergeAt(this.db, path, encodePatch(jobRequestCodec, JobRequestKeys, patch));
  }

  /** Raises an unread counter atomically, so two senders never lose a count. */
  async incrementJobRequestCounter(
    id: string,
    counter: JobRequestCounter,
    options: IsOfferOption = {},
  ): Promise<void> {
    if (!COUNTERS.includes(counter))
      throw new Error(`Unknown unread counter "${String(counter)}".`);
    if (id === '') return;
    const path = recordPath(typeOf(options.isOffer), id);
    await update(ref(this.db, path), { [JobRequestKeys[counter]]: increment(1) });
  }

  /**
   * An action's change of the request as child writes, for sending with its other records in
   * one update: the fields it sets, the unread counters it raises (increments of what is
   * stored) and an extra's new cost with the cost it was added to. Nothing is sent; an empty id
   * writes nothing.
   */
  changeWrites(id: string, change: JobRequestChange, options: IsOfferOption = {}): Writes {
    if (id === '') return {};
    const path = recordPath(typeOf(options.isOffer), id);
    const writes = mergeWrite(path, encodePatch(jobRequestCodec, JobRequestKeys, change.set));
    for (const [name, by] of Object.entries(change.add)) {
      if (by) writes[`${path}/${keyOf(name)}`] = increment(by);
    }
    if (change.extra) {
      writes[`${path}/${JobRequestKeys.cost}`] = change.extra.cost;
      writes[`${path}/${CostGuardKeys.base}`] = change.extra.base;
    }
    return writes;
  }

  async getJobById(isOffer: boolean | undefined, id: string): Promise<JobRequest> {
    if (id === '') return JobRequest.blank();
    const path = recordPath(typeOf(isOffer), id);
    return readById(this.db, path, JobRequest.fromDataSnap, JobRequest.blank);
  }

  async loadReceivedJobRequests(
    userId: string,
    options: IsOfferOption = {},
  ): Promise<JobRequest[]> {
    if (userId === '') return [];
    const flag = recordChildPath(ContentTypeIds.userProfile, userId, UserProfileExtraKeys.newJob);
    // Not awaited: the list neither waits for nor fails with the flag reset.
    set(ref(this.db, flag), 0).catch(() => undefined);
    return this.list(JobRequestKeys.providerId, userId, options.isOffer);
  }

  async loadSentJobRequests(userId: string, options: IsOfferOption = {}): Promise<JobRequest[]> {
    if (userId === '') return [];
    return this.list(JobRequestKeys.userId, userId, options.isOffer);
  }

  private async list(key: string, userId: string, isOffer?: boolean): Promise<JobRequest[]> {
    const collection = collectionPath(typeOf(isOffer));
    const all = await ownerQuery(this.db, collection, key, userId, JobRequest.fromDataSnap);
    return newestFirst(all.filter((r) => r.status !== ARCHIVED));
  }

  /**
   * The children of one request, by key and stored value, for each of `events` ("added" also
   * reports those present when the listen starts). Answers the unsubscribe.
   */
  watchJobRequest(
    id: string,
    events: readonly RecordEvent[],
    listener: (key: string, value: unknown, event: RecordEvent) => void,
    onError: ListenError,
    options: IsOfferOption = {},
  ): () => void {
    if (!isSafeKey(id)) return noListen();
    const node = ref(this.db, recordPath(typeOf(options.isOffer), id));
    return watchChildren(
      node,
      events,
      (snap, event) => listener(snap.key ?? '', snap.val(), event as RecordEvent),
      onError,
    );
  }

  /**
   * The user's requests as client (sent) or provider (received): `changed` hears every change
   * of one that exists (a new one raises nothing), `loaded` each time the whole list arrived.
   * Answers the unsubscribe.
   */
  watchUserJobRequests(
    side: JobRequestSide,
    userId: string,
    watch: JobRequestWatch,
    onError: ListenError,
    options: IsOfferOption = {},
  ): () => void {
    // No id names no request: the list is there at once, and empty.
    if (!isSafeKey(userId)) {
      watch.loaded?.();
      return noListen();
    }
    const key = side === 'sent' ? JobRequestKeys.userId : JobRequestKeys.providerId;
    const requests = ownerListen(this.db, collectionPath(typeOf(options.isOffer)), key, userId);
    const cancels: (() => void)[] = [];
    const { changed, loaded } = watch;
    if (changed) {
      const read = (snap: DataSnapshot) => changed(JobRequest.fromDataSnap(snap));
      cancels.push(watchChildren(requests, ['changed'], read, onError));
    }
    if (loaded) cancels.push(watchValue(requests, () => loaded(), onError));
    return () => cancels.forEach((cancel) => cancel());
  }

  /**
   * Writes the payment status alone, in a transaction on that one child, only while `allows`
   * holds for the stored value (the server's, never a cached guess). Answers whether it was
   * written; an unsafe id writes nothing.
   */
  async setPaymentStatusIf(
    id: string,
    status: string,
    allows: (stored: unknown) => boolean,
    options: IsOfferOption = {},
  ): Promise<boolean> {
    if (!isSafeKey(id)) return false;
    const path = recordChildPath(typeOf(options.isOffer), id, JobRequestKeys.paymentStatus);
    const result = await runTransaction(
      ref(this.db, path),
      (current: unknown) => (allows(current) ? status : undefined),
      { applyLocally: false },
    );
    return result.committed;
  }
}
