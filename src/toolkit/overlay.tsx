/*
 * Keeps an ordered list of React elements and draws them one after another. Inserting or removing
 * one puts a new list in place and notifies listeners, among them each OverlayView drawn for that
 * overlay.
 */
import { Fragment, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './notifier';

// Layers above every page (celebrations, floating notices). insert() returns the remover.

export class Overlay extends ChangeNotifier {
  private entries: Array<{ id: number; element: ReactNode }> = [];
  private nextId = 1;

  get layers(): ReadonlyArray<{ id: number; element: ReactNode }> {
    return this.entries;
  }

  insert(element: ReactNode): () => void {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, element }];
    this.notifyListeners();
    return () => {
      const before = this.entries.length;
      // A second call of the remover filters nothing out, so the lengths match and listeners are
      // not woken again.
      this.entries = this.entries.filter((e) => e.id !== id);
      if (this.entries.length !== before) this.notifyListeners();
    };
  }
}

export const overlay = new Overlay();

export function OverlayView({ target = overlay }: { target?: Overlay }) {
  useNotifier(target);
  return (
    <>
      {target.layers.map((l) => (
        <Fragment key={l.id}>{l.element}</Fragment>
      ))}
    </>
  );
}
