/*
 * Runs pickVoice on small hand-made voice lists and compares the name of the voice it returns. The
 * order inside each list matters, because a later match replaces an earlier one unless the earlier
 * name contains "f".
 */
import { describe, expect, it } from 'vitest';
import { pickVoice } from './tts';

const voice = (name: string, locale: string) => ({ name, locale });

describe('pickVoice', () => {
  it.each([
    [
      'the first Brazilian voice named with an "f"',
      [voice('pt-br-f1', 'pt-BR'), voice('pt-br-m2', 'pt-BR')],
      'pt-br-f1',
    ],
    [
      'the last one when none has an "f"',
      [voice('pt-br-x1', 'pt-BR'), voice('pt-br-x2', 'pt-BR')],
      'pt-br-x2',
    ],
    [
      'a Brazilian one over any other Portuguese one',
      [voice('pt-pt-f', 'pt-PT'), voice('pt-br-x', 'pt-BR')],
      'pt-br-x',
    ],
    [
      'another Portuguese one when there is no Brazilian one',
      [voice('en-f', 'en-US'), voice('pt-pt', 'pt-PT')],
      'pt-pt',
    ],
    ['no network voice', [voice('pt-br-network', 'pt-BR'), voice('pt-br-local', 'pt-BR')], 'pt-br-local'],
  ])('picks %s', (_case, voices, expected) => {
    expect(pickVoice(voices, 'pt-BR', 'pt')?.name).toBe(expected);
  });

  // "en-US" fails the "pt" prefix check, so neither candidate is ever set and the result is null.
  it('picks nothing without a Portuguese voice', () => {
    expect(pickVoice([voice('en', 'en-US')], 'pt-BR', 'pt')).toBeNull();
  });
});
