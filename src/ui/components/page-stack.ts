import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';

export interface PushedPage {
  readonly id: number;
  readonly element: ReactElement;
  readonly close: (value?: unknown) => void;
}

/** Full-screen pages pushed over the app (`Dialogs.push`); `PageStackHost` draws them. */
export class PageStack {
  static readonly instance = new PageStack();

  pages: PushedPage[] = [];
  private nextId = 1;
  /** Pages that must be asked before the back button closes them, by their close function. */
  private readonly willPop = new Map<PushedPage['close'], () => Promise<boolean>>();

  constructor() {
    makeObservable<PageStack, 'remove'>(this, { pages: observableShallow, push: action, remove: action });
  }

  push<T>(element: ReactElement): Promise<T | undefined> {
    return new Promise((resolve) => {
      const page: PushedPage = {
        id: this.nextId++,
        element,
        close: (value) => {
          this.remove(page);
          resolve(value as T | undefined);
        },
      };
      this.pages.push(page);
    });
  }

  /**
   * Closes the page on top, as the back button does, and tells whether it closed; a page with a
   * `setWillPop` question is only asked (false) and closes later, once it answers true.
   */
  pop(): boolean {
    const top = this.pages[this.pages.length - 1];
    if (top === undefined) return false;
    const ask = this.willPop.get(top.close);
    if (ask === undefined) {
      top.close(undefined);
      return true;
    }
    void ask().then(
      (leave) => leave && top.close(undefined),
      () => undefined,
    );
    return false;
  }

  /** Sets (or with undefined removes) the question the back button asks the page first. */
  setWillPop(close: PushedPage['close'], ask: (() => Promise<boolean>) | undefined): void {
    if (ask === undefined) this.willPop.delete(close);
    else this.willPop.set(close, ask);
  }

  private remove(page: PushedPage): void {
    this.willPop.delete(page.close);
    const index = this.pages.indexOf(page);
    if (index >= 0) this.pages.splice(index, 1);
  }
}
