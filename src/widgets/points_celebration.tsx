import { messenger } from '../toolkit/messenger';
import type { Navigator } from '../toolkit/nav';

// Shows newly earned points. The full celebration overlay comes with points submission; until
// then a notice says what was earned, and a balance that did not grow shows nothing.
export class PointsCelebrator {
  private static instance: PointsCelebrator | null = null;
  static get i(): PointsCelebrator {
    return (PointsCelebrator.instance ??= new PointsCelebrator());
  }

  navigator: Navigator | null = null;
  private lastBalance: number | null = null;

  add(earned: number, balance: number): void {
    if (this.lastBalance != null && balance <= this.lastBalance) return;
    this.lastBalance = balance;
    if (earned > 0 && messenger.attached) {
      messenger.show({ text: `+${earned} points! Balance: ${balance}` });
    }
  }
}
