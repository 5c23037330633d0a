// The in-app updater comes later; the root app already starts and stops it.
export class Updater {
  private static instance: Updater | null = null;
  static get i(): Updater {
    return (Updater.instance ??= new Updater());
  }
  start(_getContext: () => unknown): void {}
  stop(): void {}
}
