/** The long texts of the quiz screens, in Portuguese; screens pass them through i18n. */

export const HAIR_CURVATURE_HELP =
  'Verifique o tipo de cabelo mais adequado ao estado natural do teu cabelo e então use o botão verde que aparecerá para confirmar a seleção.' +
  '\n\n1A: cabelo liso fino, sem nenhuma onda, que escorrega facilmente e tende a ficar oleoso rápido.' +
  '\n\n1B: cabelo liso de espessura média, com um pouco mais de volume e corpo que o 1A.' +
  '\n\n1C: cabelo liso grosso, mais resistente, que pode ter uma leve ondulação nas pontas.' +
  '\n\n2A: ondas finas e soltas em forma de S suave, fáceis de alisar.' +
  '\n\n2B: ondas médias, em S bem definido a partir do meio do comprimento, com tendência ao frizz.' +
  '\n\n2C: ondas grossas e marcadas desde a raiz, com bastante volume e frizz.' +
  '\n\n3A: cachos soltos e largos, em espiral bem aberta e brilhante.' +
  '\n\n3B: cachos fechados, em espirais médias e definidas, com bastante volume.' +
  '\n\n3C: cachos bem fechados, em espirais estreitas e densas.' +
  '\n\n4A: fios crespos macios, em espirais muito pequenas e bem definidas.' +
  '\n\n4B: fios crespos secos, em forma de Z, com curvas angulares e pouca definição.' +
  '\n\n4C: fios crespos sem forma definida, muito densos, que encolhem bastante quando secos.';

/**
 * The three paragraphs after the introduction match the three steps it announces, and they
 * describe 3 lengths, 3 thicknesses and 4 kinds of oiliness, together the 10 option rows the
 * accessibility test expects on the hair type page. The layout test finds the open help sheet by
 * the first 40 characters of this text, taken from the constant itself, so rewording is fine as
 * long as the opening stays in one paragraph.
 */
export const HAIR_TYPE_HELP =
  'Esta é uma pergunta de 3 etapas onde você dirá o comprimento, espessura e oleosidade do teu cabelo.' +
  '\n\nComprimento: o cabelo curto vai até 3 dedos abaixo do queixo; o médio vai até 4 dedos abaixo do ombro; o longo passa de 4 dedos abaixo do ombro.' +
  '\n\nEspessura: cabelos lisos e ondulados costumam ter fios finos ou médios; cabelos cacheados e crespos costumam ter fios médios ou grossos. Compare um fio com uma linha de costura: se for mais fino, teu fio é fino; se for parecido, é mediano; se for mais grosso, é grosso.' +
  '\n\nOleosidade: o cabelo oleoso fica brilhante em excesso, pesado e sem volume pouco depois da lavagem; o normal é macio e brilhante, com aspecto saudável; o seco é áspero, quebradiço, sem brilho e com frizz da raiz às pontas; o misto tem a raiz oleosa e as pontas secas ou normais.';

/**
 * Lists the procedures that count as damage, so that the user can tell it apart from ordinary wear
 * before answering.
 */
export const HAS_DAMAGE_HELP =
  'Aqui a intenção é saber se teu cabelo está mais danificado do que o normal, por conta de procedimentos que agridem o cabelo tais como tintura, descoloração, luzes, alisamento, relaxamento, progressiva, etc.';

/**
 * Sets the threshold for the lowest answer: a dryer or flat iron used 3 times a month still counts
 * as never or almost never, while 4 times does not.
 */
export const THERMAL_DAMAGE_HELP =
  'O cabelo pode ficar seriamente danificado com danos térmicos, como o uso excessivo de secador ou chapinha de alisamento.\n\nCaso você use secador ou chapinha raramente (menos de 4 vezes no mês), escolha a opção nunca ou quase nunca.';

/**
 * Tells the user that several options may be chosen, or none, so an empty selection is a valid
 * answer here. It asks for the current state of the hair, unlike the curvature help, which asks
 * for the natural one.
 */
export const HAIR_STATE_HELP =
  'Existem alguns estados específicos do cabelo que requerem um ou outro cuidado especial.\n\nObserve o estado ATUAL do teu cabelo e selecione quantas opções desejar (ou nenhuma delas, se for o caso)';

/**
 * Two tests with two outcomes each, weak or strong and normal or rigid, which agrees with the 4
 * option rows expected on the elasticity page. Each test takes its own strand, hence the two
 * strands asked for at the start.
 */
export const ELASTICITY_TEST_HELP =
  'Este teste é bem simples: você precisará de dois fios de cabelo do topo de tua cabeça.' +
  '\n\nNo primeiro teste, o de força, enrole um dos fios nos dedos e puxe devagar. Se ele quebrar com pouca força, o fio está fraco; se resistir, está forte.' +
  '\n\nNo segundo teste, o de elasticidade, passe o outro fio entre os dedos com pressão para que ele se enrole, estique-o um pouco por alguns segundos e solte. Se ele voltar à forma original, tem elasticidade normal; se continuar enrolado, está rígido.';

/**
 * Explains what the extremes mean, closed or wide open cuticles, while the steps with the 3-minute
 * wait are in the question that PorosityTestPage shows. Both tell the user not to touch the hair;
 * keep them in agreement when editing either.
 */
export const POROSITY_TEST_HELP =
  'O teste de porosidade testa se o teu cabelo está com as cutículas muito fechadas, o que impede a entrada de água e nutrientes essenciais, ou muito abertas, o que indica cortes profundos no córtex, típico de cabelos severamente danificados, ou se está em um estado saudável.\n\nPra isso, basta pegar um pouco de cabelo e colocar em uma bacia ou copo com água (não toque no cabelo - deixe-o boiar ou afundar naturalmente).';

/**
 * The numbers depend on each other: 3 washes a week for 4 weeks give the 12 steps, a total that
 * START_SCHEDULE_INSTRUCTIONS repeats. Change them together.
 */
export const DATE_TIME_HELP =
  'O cronograma capilar é uma sequência de lavagens com produtos especiais (máscaras) com o intuito de hidratar, nutrir (ou umectar) e reconstruir os fios do teu cabelo para que ele fique ou permaneça saudável.\n\nO processo requer 3 lavagens semanais, durante 4 semanas (totalizando 12 passos). Menos lavagens não irão fazer o efeito apropriado. Mais lavagens podem ser feitas, usando shampoo e condicionador normal nos dias que não forem de cronograma.\n\nIremos tentar enviar uma notificação para você se lembrar de cada etapa, no horário que você escolher.';

/**
 * StartSchedulePage both prints this text and reads it aloud. It refers to the page's layout, with
 * the start button below and the back button above, so moving either one makes the wording wrong.
 */
export const START_SCHEDULE_INSTRUCTIONS =
  'Use o botão abaixo para iniciar teu cronograma (ou, se desejar mudar algo, use o botão voltar acima).\n\nUm cronograma contendo 12 passos a partir da data escolhida será criado.' +
  '\n\nCada dia do cronograma é uma lavagem especial, com produtos de hidratação, nutrição (ou umectação) ou reconstrução, conforme o tipo da etapa.' +
  '\n\nPara cada etapa você encontra receitas caseiras enviadas e votadas por outras usuárias, além de recomendações de produtos.' +
  '\n\nNos outros dias, lave o cabelo normalmente, com shampoo e condicionador comuns.' +
  '\n\nO aplicativo tentará te avisar nos dias e horários escolhidos, por isso não deixe que aplicativos de limpeza de memória interfiram nele.' +
  '\n\nMarque cada passo como feito para liberar os próximos e, no final, me diga se teu cabelo ficou melhor =)';

/**
 * Ends in a colon because it points at the green confirm button, and states the same rule as
 * HAIR_STATE_HELP: confirming with nothing selected is allowed.
 */
export const ALL_STATE_NOTE =
  'Se nenhuma das opções se aplicar, apenas não selecione nada e confirme no botão verde:';
