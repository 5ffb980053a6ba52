import { isOk, isTrue } from '../../services/jsonReading';
import { friendlyError } from './format';
import type { HomeContext } from './homeContext';

export const SHIFT_TEXTS = {
  started: 'Вы вышли на смену',
  ended: 'Смена завершена',
} as const;

/** Going on and off shift. */
export class Shift {
  constructor(private readonly ctx: HomeContext) {}

  /**
   * Goes on shift when off and off when on. The new state and the message follow what the
   * backend reports, which may differ from what was asked for.
   */
  async toggleShift(): Promise<void> {
    const { ctx } = this;
    const { state, deps } = ctx;
    const before = state.getSnapshot();
    if (ctx.isDisposed() || before.shiftBusy) return;
    const wanted = !before.onShift;
    state.update({ shiftBusy: true });
    const result = await deps.api.setShift(before.deviceId, wanted, ctx.sessionToken);
    if (ctx.isDisposed()) return;
    if (!isOk(result)) {
      state.update({ shiftBusy: false });
      deps.shortMessages.show(friendlyError(result), 'failure');
      return;
    }
    const onShift = isTrue(result.is_on_shift);
    state.update({ onShift, shiftBusy: false });
    deps.shortMessages.show(onShift ? SHIFT_TEXTS.started : SHIFT_TEXTS.ended);
    await ctx.loadHome();
  }
}
