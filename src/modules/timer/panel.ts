import { ScreenBase } from '../../screen/screen-base';
import { appClocks } from './app-clocks';

/**
 * A part of the timer screen: the screen itself, its presets, its study log. Each has its own
 * bindings and actions, and holds its dialogs back while the countdown's end rings.
 */
export abstract class TimerPanel extends ScreenBase {
  protected readonly clocks = appClocks();

  /**
   * While the end alert is up, a dialog of the screen's own actions waits until it has been
   * dismissed, so that an answer arriving late (a save in flight as the countdown ends) never
   * hides the end alert. A dialog that is open when the countdown ends is replaced by the end
   * alert, and its action ends as if cancelled.
   */
  protected override beforeDialog(): Promise<void> | null {
    return this.clocks.whenQuiet();
  }
}
