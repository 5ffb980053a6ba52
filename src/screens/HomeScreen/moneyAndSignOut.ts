import { isOk } from '../../services/jsonReading';
import { signOut } from '../../services/signOut';
import { friendlyError } from './format';
import type { HomeContext } from './homeContext';

export const DEBT_PAY_TEXTS = {
  sent: 'Заявка отправлена администратору',
} as const;

// The dialog's answer is waited for by `showDebtPayDialog`; the views end the wait through
// `closeDebtPayDialog`. Kept beside the state rather than in it: it is nothing to draw.
const pendingAnswers = new WeakMap<HomeContext, (comment: string | null) => void>();

/**
 * Asks for a comment and, once the courier sends it, tells the service the money has been
 * handed over. Cancelling in any way sends nothing.
 */
export async function showDebtPayDialog(ctx: HomeContext): Promise<void> {
  const { state, deps } = ctx;
  // A second tap before the dialog is drawn would otherwise orphan the first wait.
  if (pendingAnswers.has(ctx)) return;
  const answer = new Promise<string | null>((resolve) => pendingAnswers.set(ctx, resolve));
  state.update({ debtPayDialog: { draft: '', comment: '' } });
  const comment = await answer;
  if (comment === null || ctx.isDisposed()) return;

  state.update({ debtPayBusy: true });
  const result = await deps.api.createDebtPayRequest(comment, ctx.sessionToken);
  if (ctx.isDisposed()) return;
  if (!isOk(result)) {
    state.update({ debtPayBusy: false });
    deps.shortMessages.show(friendlyError(result), 'failure');
    return;
  }
  const debt = await deps.api.debt(ctx.sessionToken);
  if (ctx.isDisposed()) return;
  // A failed follow-up leaves the old figures until the next load or refresh.
  state.update({ ...(isOk(debt) ? { debtInfo: debt } : {}), debtPayBusy: false });
  deps.shortMessages.show(DEBT_PAY_TEXTS.sent);
}

export function changeDebtPayComment(ctx: HomeContext, text: string): void {
  if (ctx.state.getSnapshot().debtPayDialog === null) return;
  ctx.state.update({ debtPayDialog: { draft: text, comment: text.trim() } });
}

/**
 * Closes the dialog: `send` true is "Отправить" and answers with the comment, anything else
 * ("Отмена", a tap outside, the back key) answers with nothing.
 */
export function closeDebtPayDialog(ctx: HomeContext, send: boolean): void {
  const resolve = pendingAnswers.get(ctx);
  const dialog = ctx.state.getSnapshot().debtPayDialog;
  pendingAnswers.delete(ctx);
  ctx.state.update({ debtPayDialog: null });
  resolve?.(send && dialog !== null ? dialog.comment : null);
}

/**
 * Signs the courier out and makes the login screen the only screen. Neither a refused logout
 * nor a failing store keeps the courier on this screen.
 */
export async function logout(ctx: HomeContext): Promise<void> {
  await signOut(ctx.deps, ctx.sessionToken);
  if (ctx.isDisposed()) return;
  ctx.deps.navigator.resetToLogin();
}
