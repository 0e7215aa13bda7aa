/**
 * Product recommendations for the local cloud: a few per location, one debug-only and one
 * inactive, plus one hostile entry. Their pictures are the app's own assets or the stand-in's.
 */
import { PRODUCT_PAGES_PATH, RECOMMENDATION_PICTURE_PATH } from './outside-pages';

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

/** The partition of the entry that carries hostile markup, for the tile's sanitising journey. */
export const HOSTILE_PARTITION = 'loja-local';
/** Where the hostile entry stands; its partition sorts first, so a pick of index 0 shows it. */
export const HOSTILE_LOCATION = 'PreQuiz';

/**
 * An entry whose fragment tries every way of running code that the tile must refuse: a script,
 * an event handler on a picture and a script address, beside a real picture and a plain link.
 */
export function hostileRecommendation(outsidePages: string): SeedRecommendation {
  const url = `${outsidePages}${PRODUCT_PAGES_PATH}${HOSTILE_LOCATION.toLowerCase()}/${HOSTILE_PARTITION}`;
  return {
    PartitionKey: HOSTILE_PARTITION,
    RowKey: HOSTILE_LOCATION,
    active: true,
    debugOnly: false,
    url,
    html:
      '<p><b>Loja local</b>: máscara de hidratação em oferta.</p>' +
      '<script>window.__recommendationScriptRan = true</script>' +
      '<p><img src="x" onerror="window.__recommendationScriptRan = true">' +
      `<img src="${outsidePages}${RECOMMENDATION_PICTURE_PATH}" width="64" height="64" alt="Máscara em oferta"></p>` +
      '<p><a href="javascript:window.__recommendationScriptRan=true">Oferta relâmpago</a></p>' +
      `<p><a href="${url}">Ver a oferta</a></p>`,
  };
}

/** The entries; each "url" is a product page of the local stand-in at `outsidePages`. */
export function seedRecommendations(outsidePages: string): SeedRecommendation[] {
  const entries: SeedRecommendation[] = [hostileRecommendation(outsidePages)];
  for (const location of RECOMMENDATION_LOCATIONS) {
    const topic = TOPIC[location];
    const picture = `assets/svg/${PICTURE[location]}.svg`;
    const entry = (partition: string, label: string, active: boolean, debugOnly: boolean) => {
      const url = `${outsidePages}${PRODUCT_PAGES_PATH}${location.toLowerCase()}/${partition}`;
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
