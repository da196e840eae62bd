// The purchase page's actions: each is planned by the purchase machine and run as one unit; one
// at a time, a failed or refused one shows why and the page goes back to what is stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  planAction,
  type ActionInput,
  type Dialog,
  type MachineContext,
  type Outcome,
  type Plan,
} from '../../domain/machine';
import { purchaseMachine, type PurchaseAction } from '../../domain/purchaseMachine';
import { ActionRefusedError, runPlan } from '../../domain/runner';
import { partyRoleOf } from '../../domain/types';
import type { Strings } from '../../generated/Strings';
import { Review } from '../../models/Review';
import { useNavigator } from '../../navigation';
import { requestPorts } from '../check_booking_details_screen/detailsData';
import { changedNotice } from '../check_booking_details_screen/detailsText';
import type { RequestDetails } from '../check_booking_details_screen/useRequestDetails';

export type Notice = Pick<Dialog, 'title' | 'message' | 'button'>;

export function purchaseContext(details: RequestDetails, strings: Strings): MachineContext {
  const { request, user } = details.latest.current;
  return { request, user, review: details.reviewState, isOffer: true, strings, now: Date.now() };
}

export interface PurchaseActions {
  /** The action whose writes are running, if any. */
  running: PurchaseAction | null;
  notice: Notice | null;
  closeNotice: () => void;
  fire: (action: PurchaseAction, input?: ActionInput) => void;
}

export function usePurchaseActions(details: RequestDetails, strings: Strings): PurchaseActions {
  const navigator = useNavigator();
  const [notice, setNotice] = useState<Notice | null>(null);
  const [running, setRunning] = useState<PurchaseAction | null>(null);
  const runningRef = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const say = (dialog: Notice) =>
    setNotice({ title: dialog.title, message: dialog.message, button: dialog.button });

  function finish(outcome: Outcome) {
    if (outcome.kind === 'dialog') say(outcome);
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
    const side = partyRoleOf(details.latest.current.request, details.latest.current.user);
    say(
      error instanceof ActionRefusedError
        ? changedNotice(strings, error.stored.status, side)
        : {
            title: 'Error',
            message: error instanceof Error ? error.message : String(error),
            button: strings.close,
          },
    );
  }

  function fire(action: PurchaseAction, input: ActionInput = {}) {
    if (runningRef.current) return;
    const ctx = purchaseContext(details, strings);
    const result = planAction(purchaseMachine, action, ctx, input);
    if (!result.ok) {
      const { refusal } = result;
      if (refusal.kind === 'dialog') say(refusal);
      // Its control was shown, so the other party moved the purchase since.
      const party = partyRoleOf(ctx.request, ctx.user);
      if (refusal.kind === 'notAllowed' && party !== null)
        say(changedNotice(strings, ctx.request.status, party));
      return;
    }
    const plan = result.plan;
    if (plan.effects.length === 0) {
      finish(plan.outcome);
      return;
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
      }, failed)
      .finally(() => {
        runningRef.current = false;
        if (live.current) setRunning(null);
      });
  }

  const closeNotice = useCallback(() => setNotice(null), []);
  return { running, notice, closeNotice, fire };
}
