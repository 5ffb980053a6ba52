import { isOk } from '../../services/jsonReading';
import { friendlyError } from './format';
import type { HomeContext } from './homeContext';

export const DEBT_PAY_TEXTS = {
  sent: 'Заявка отправлена администратору',
} as const;

/** The payment request: the dialog with its comment, then the request and the new figures. */
export class DebtPay {
  /**
   * Ends the wait of `showDebtPayDialog` while the dialog is open. Beside the state rather
   * than in it: it is nothing to draw.
   */
  private pendingAnswer: ((comment: string | null) => void) | null = null;

  constructor(private readonly ctx: HomeContext) {}

  /**
   * Asks for a comment and, once the courier sends it, tells the service the money has been
   * handed over. Cancelling in any way sends nothing.
   */
  async showDebtPayDialog(): Promise<void> {
    const { ctx } = this;
    const { state, deps } = ctx;
    // A second tap before the dialog is drawn would otherwise orphan the first wait.
    if (ctx.isDisposed() || this.pendingAnswer !== null) return;
    const answer = new Promise<string | null>((resolve) => {
      this.pendingAnswer = resolve;
    });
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

  changeDebtPayComment(text: string): void {
    if (this.ctx.state.getSnapshot().debtPayDialog === null) return;
    this.ctx.state.update({ debtPayDialog: { draft: text, comment: text.trim() } });
  }

  /**
   * Closes the dialog: `send` true is "Отправить" and answers with the comment, anything else
   * ("Отмена", a tap outside, the back key) answers with nothing.
   */
  closeDebtPayDialog(send: boolean): void {
    const resolve = this.pendingAnswer;
    const dialog = this.ctx.state.getSnapshot().debtPayDialog;
    this.pendingAnswer = null;
    this.ctx.state.update({ debtPayDialog: null });
    resolve?.(send && dialog !== null ? dialog.comment : null);
  }
}
