/**
 * A confirmation the stores ask for; a dismissal answers false, never throws.
 */

export interface ConfirmationRequest {
  readonly title: string;
  readonly message: string;
  readonly deny: string;
  readonly allow: string;
}

/** Dialogs the stores may put in front of the user. */
export interface Dialogs {
  /** Resolves true when the user chose `allow`, false for `deny` or a dismissal. */
  confirm(request: ConfirmationRequest): Promise<boolean>;
}
