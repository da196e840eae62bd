// A detail page's actions: each is planned by its status machine and run as one unit, one at a
// time; a failed or refused one says why and the page goes back to what is stored.
import { useEffect, useRef, useState } from 'react';
import {
  planAction,
  type ActionInput,
  type Dialog,
  type MachineContext,
  type MachineTable,
  type Outcome,
  type Plan,
} from '../../domain/machine';
import { ActionRefusedError, runPlan } from '../../domain/runner';
import { partyRoleOf } from '../../domain/types';
import type { Strings } from '../../generated/Strings';
import type { JobRequest } from '../../models/JobRequest';
import { Review } from '../../models/Review';
import type { UserProfile } from '../../models/UserProfile';
import { useNavigator } from '../../navigation';
import { requestPorts } from './detailsData';
import { changedNotice } from './detailsText';
import type { RequestDetails } from './useRequestDetails';

export type Notice = Pick<Dialog, 'title' | 'message' | 'button'>;

export function machineContext(
  request: JobRequest,
  user: UserProfile,
  details: Pick<RequestDetails, 'reviewState'>,
  isOffer: boolean,
  strings: Strings,
): MachineContext {
  return { request, user, review: details.reviewState, isOffer, strings, now: Date.now() };
}

export interface MachineActionsOptions {
  isOffer: boolean;
  strings: Strings;
  /** Shows a notice: a refusal, an action's own dialog or why it failed. */
  show: (notice: Notice) => void;
  /** After an action's writes have all gone in. */
  onDone?: () => void;
}

export interface MachineActions<A extends string> {
  /** The action whose writes are running, if any. */
  running: A | null;
  /** Whether an action runs now, for handlers made at an earlier render. */
  isRunning: () => boolean;
  /** Runs one action; answers whether its input dialog may close. */
  fire: (action: A, input?: ActionInput) => boolean;
  /** Applies a plan's own changes to the page's copies at once. */
  applyLocal: (plan: Plan) => void;
}

export function useMachineActions<A extends string>(
  table: MachineTable<A>,
  details: RequestDetails,
  { isOffer, strings, show, onDone }: MachineActionsOptions,
): MachineActions<A> {
  const navigator = useNavigator();
  const [running, setRunning] = useState<A | null>(null);
  const runningRef = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  function finish(outcome: Outcome) {
    if (outcome.kind === 'dialog') show(outcome);
    else if (outcome.kind === 'open' && outcome.replace)
      navigator.pushReplacementNamed(outcome.route, outcome.args);
    else if (outcome.kind === 'open') navigator.pushNamed(outcome.route, outcome.args);
    else if (outcome.kind === 'close') navigator.pop();
  }

  function applyLocal(plan: Plan) {
    const { request: patch, user: userPatch } = plan.local;
    if (Object.keys(patch).length > 0) details.updateRequest((r) => Object.assign(r, patch));
    const busy = userPatch.bussy;
    if (busy !== undefined)
      details.updateUser((u) => {
        u.bussy = busy;
      });
  }

  function failed(error: unknown) {
    if (!(error instanceof ActionRefusedError)) console.error('ER: ', error);
    if (!live.current) return;
    // What the page shows must be what is stored, not the step that failed.
    details.reload();
    const { request, user } = details.latest.current;
    if (error instanceof ActionRefusedError) {
      // A row that now stands in the action's place explains it; else the status is the news.
      const { refusal, stored } = error;
      // Nothing was left to write (the stored cost is already the one quoted).
      if (refusal.kind === 'silent') return;
      show(
        refusal.kind === 'dialog'
          ? refusal
          : changedNotice(strings, stored.status, partyRoleOf(request, user)),
      );
      return;
    }
    show({
      title: 'Error',
      message: error instanceof Error ? error.message : String(error),
      button: strings.close,
    });
  }

  function fire(action: A, input: ActionInput = {}): boolean {
    if (runningRef.current) return true;
    const { request, user } = details.latest.current;
    const ctx = machineContext(request, user, details, isOffer, strings);
    const result = planAction(table, action, ctx, input);
    if (!result.ok) {
      const { refusal } = result;
      if (refusal.kind === 'keepOpen') return false;
      if (refusal.kind === 'dialog') show(refusal);
      // Its control was shown, so the other party moved the request since (the page follows it).
      const party = partyRoleOf(request, user);
      if (refusal.kind === 'notAllowed' && party !== null)
        show(changedNotice(strings, request.status, party));
      return true;
    }
    const plan = result.plan;
    if (plan.effects.length === 0) {
      finish(plan.outcome);
      return true;
    }
    applyLocal(plan);
    runningRef.current = true;
    setRunning(action);
    runPlan(plan, requestPorts())
      .then(() => {
        if (!live.current) return;
        const draft = plan.effects.find((e) => e.kind === 'review');
        if (draft?.kind === 'review')
          details.setReview(Object.assign(Review.blank(), draft.review));
        finish(plan.outcome);
        onDone?.();
      }, failed)
      .finally(() => {
        runningRef.current = false;
        if (live.current) setRunning(null);
      });
    return true;
  }

  return { running, isRunning: () => runningRef.current, fire, applyLocal };
}
