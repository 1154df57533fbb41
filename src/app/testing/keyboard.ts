import { KeyboardAdapter } from '@shared/adapters/keyboard';

/** The phone's keyboard, shown when the test says so; keeps how often it was hidden. */
export class FakeKeyboard extends KeyboardAdapter {
  visible = false;
  hidden = 0;

  get isVisible(): boolean {
    return this.visible;
  }

  async hide(): Promise<void> {
    this.hidden++;
    this.visible = false;
  }
}
