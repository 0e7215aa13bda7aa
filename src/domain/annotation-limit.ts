import type { CapillaryScheduleStep } from './capillary-schedule-step';
import { i18n } from './i18n';

/**
 * The longest note the cloud table accepts: a text property holds at most 64 KiB, stored as
 * UTF-16, so 32,768 code units. A longer one would be refused by every push.
 */
export const MAX_ANNOTATION_LENGTH = 32_768;

export const ANNOTATION_TOO_LONG_TEXT =
  'Esta anotação é grande demais para ser salva. Reduza o texto ou as imagens.';

/** A step's note is longer than the cloud can store: the save was refused before any write. */
export class AnnotationTooLongError extends Error {
  constructor(
    readonly stepId: string,
    readonly length: number,
  ) {
    super(`Annotation of step ${stepId} has ${length} characters (at most ${MAX_ANNOTATION_LENGTH})`);
    this.name = 'AnnotationTooLongError';
  }

  /** What the user is told. */
  get userMessage(): string {
    return i18n(ANNOTATION_TOO_LONG_TEXT);
  }
}

/** Fails with AnnotationTooLongError for the first step whose note the cloud would refuse. */
export function checkAnnotationLengths(steps: readonly CapillaryScheduleStep[]): void {
  for (const step of steps) {
    if (step.annotation.length > MAX_ANNOTATION_LENGTH) {
      throw new AnnotationTooLongError(step.id, step.annotation.length);
    }
  }
}
