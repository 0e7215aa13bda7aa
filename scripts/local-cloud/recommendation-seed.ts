/** Product recommendations for the local cloud: a few per location, one debug-only and one inactive. */

export const RECOMMENDATION_LOCATIONS = [
  'ProductH',
  'ProductN',
  'ProductR',
  'PreQuiz',
  'PosQuizH',
  'PosQuizN',
  'PosQuizR',
] as const;

const TOPIC: Record<string, string> = {
  ProductH: 'hidratação',
  ProductN: 'nutrição',
  ProductR: 'reconstrução',
  PreQuiz: 'começar o cronograma',
  PosQuizH: 'seguir com a hidratação',
  PosQuizN: 'seguir com a nutrição',
  PosQuizR: 'seguir com a reconstrução',
};

const PICTURE: Record<string, string> = {
  ProductH: 'H',
  ProductN: 'N',
  ProductR: 'R',
  PreQuiz: 'H',
  PosQuizH: 'H',
  PosQuizN: 'N',
  PosQuizR: 'R',
};

export interface SeedRecommendation {
  PartitionKey: string;
  RowKey: string;
  active: boolean;
  html: string;
  url: string;
  debugOnly: boolean;
}

/** The entries; "url" points at a reserved documentation domain, so nothing real is opened. */
export function seedRecommendations(): SeedRecommendation[] {
  const entries: SeedRecommendation[] = [];
  for (const location of RECOMMENDATION_LOCATIONS) {
    const topic = TOPIC[location];
    const picture = `assets/svg/${PICTURE[location]}.svg`;
    const entry = (partition: string, label: string, active: boolean, debugOnly: boolean) => {
      const url = `https://example.com/produtos/${location.toLowerCase()}/${partition}`;
      entries.push({
        PartitionKey: partition,
        RowKey: location,
        active,
        debugOnly,
        url,
        html:
          `<p><b>${label}</b> para ${topic}.</p>` +
          `<p><img src="${picture}" width="64" height="64" alt=""></p>` +
          `<p><a href="${url}">Ver produto</a></p>`,
      });
    };
    entry('parceiro-a', 'Kit caseiro', true, false);
    entry('parceiro-b', 'Linha vegana', true, false);
    entry('parceiro-teste', 'Oferta de teste', true, true);
    entry('parceiro-antigo', 'Oferta encerrada', false, false);
  }
  return entries;
}
