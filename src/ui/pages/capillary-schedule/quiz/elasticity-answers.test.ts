/*
 * Checks the conversion between the stored elasticity value and the page's two yes/no answers, in
 * both directions, together with the label built from them. The table runs through the four
 * answered values; the unanswered one is tested apart because it has no pair of booleans to
 * convert back from.
 */
import { beforeAll, expect, it } from 'vitest';
import { CapillaryScheduleElasticityTest as Elasticity } from '../../../../domain/enums';
import { initializeLocalization } from '../../../../domain/i18n';
import { elasticityAnswersOf, elasticityAnswersText, elasticityValueOf } from './elasticity-answers';

beforeAll(() => initializeLocalization('pt'));

it.each([
  [Elasticity.weakRigid, false, false, 'Fraco e rígido'],
  [Elasticity.weakElastic, false, true, 'Fraco e elástico'],
  [Elasticity.strongRigid, true, false, 'Forte e rígido'],
  [Elasticity.strongElastic, true, true, 'Forte e elástico'],
])('%s reads as strong %s, elastic %s ("%s") and is stored back the same', (value, strong, elastic, text) => {
  // For weakElastic this expects strong false and elastic true, and the next line turns that pair
  // back into weakElastic.
  expect(elasticityAnswersOf(value)).toEqual({ strong, elastic });
  expect(elasticityValueOf(strong, elastic)).toBe(value);
  expect(elasticityAnswersText({ strong, elastic })).toBe(text);
});

it('an unanswered test leaves both answers open and reads "Não respondido" while one is missing', () => {
  expect(elasticityAnswersOf(Elasticity.none)).toEqual({ strong: null, elastic: null });
  // One given answer is not enough for a label: strong is known here, but the null elastic
  // decides.
  expect(elasticityAnswersText({ strong: true, elastic: null })).toBe('Não respondido');
});

it('each piece of the label is translated on its own', async () => {
  // The language is shared by the tests in this file, so it is switched back to Portuguese at the
  // end.
  await initializeLocalization('es');
  expect(elasticityAnswersText({ strong: true, elastic: false })).toBe('Fuerte y rígido');
  await initializeLocalization('pt');
});
