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

  /** Closes the page on top, as the back button does. */
  pop(): boolean {
    const top = this.pages[this.pages.length - 1];
    top?.close(undefined);
    return top !== undefined;
  }

  private remove(page: PushedPage): void {
    const index = this.pages.indexOf(page);
    if (index >= 0) this.pages.splice(index, 1);
  }
}
