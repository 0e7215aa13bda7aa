import type { ConfirmationRequest, Dialogs } from '../ports';

/** Dialogs answered by the test: records every request and answers with `answer`. */
export class MemoryDialogs implements Dialogs {
  readonly confirmations: ConfirmationRequest[] = [];

  constructor(public answer = true) {}

  async confirm(request: ConfirmationRequest): Promise<boolean> {
    this.confirmations.push(request);
    return this.answer;
  }
}
