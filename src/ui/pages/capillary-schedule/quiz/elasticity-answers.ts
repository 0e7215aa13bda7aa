import { CapillaryScheduleElasticityTest as Elasticity } from '../../../../domain/enums';
import { i18n } from '../../../../domain/i18n';

/** The two yes/no answers of the elasticity page; null while unanswered. */
export interface ElasticityAnswers {
  strong: boolean | null;
  elastic: boolean | null;
}

/** The answers a stored value stands for. */
export function elasticityAnswersOf(value: Elasticity): ElasticityAnswers {
  if (value === Elasticity.none) return { strong: null, elastic: null };
  return {
    strong: value === Elasticity.strongRigid || value === Elasticity.strongElastic,
    elastic: value === Elasticity.weakElastic || value === Elasticity.strongElastic,
  };
}

/** The value to store for two given answers. */
export function elasticityValueOf(strong: boolean, elastic: boolean): Elasticity {
  if (strong) return elastic ? Elasticity.strongElastic : Elasticity.strongRigid;
  return elastic ? Elasticity.weakElastic : Elasticity.weakRigid;
}

/** "Forte e rígido" and so on, each piece translated; "Não respondido" with an answer missing. */
export function elasticityAnswersText({ strong, elastic }: ElasticityAnswers): string {
  if (strong === null || elastic === null) return i18n('Não respondido');
  return i18n(strong ? 'Forte' : 'Fraco') + i18n(' e ') + i18n(elastic ? 'elástico' : 'rígido');
}
