// The input mask's timing: shown 100 ms after "show", hidden 300 ms after anything else; the
// focus request follows the keyboard, and on iOS also the mask.
import { reactive } from 'vue';

export const SHOW_DELAY_MS = 100;
export const HIDE_DELAY_MS = 300;

export class InputMaskState {
  readonly state = reactive({ shown: false, focus: false, keyboard: 0 });
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ios: () => boolean) {}

  toggleMask(arg?: unknown): void {
    clearTimeout(this.timer);
    const show = arg === 'show';
    this.timer = setTimeout(
      () => {
        this.state.shown = show;
        if (this.ios()) this.state.focus = show;
      },
      show ? SHOW_DELAY_MS : HIDE_DELAY_MS,
    );
  }

  /** A tap inside the panel. */
  panelTap(): void {
    this.state.focus = false;
  }

  keyboardHeight(h: number): void {
    this.state.keyboard = h > 0 ? h : 0;
    this.state.focus = h > 0;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
