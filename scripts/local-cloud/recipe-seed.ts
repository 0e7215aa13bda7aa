/**
 * Home-made recipes for the local cloud, at least ten per step type, each in Portuguese and Spanish.
 * Written for this project.
 */

export type SeedStepType = 1 | 2 | 3; // hydration, nutrition, reconstruction codes

/**
 * One language's rendering of a recipe, held as plain display text. The interface is not exported,
 * so an importing module reaches this shape through SeedRecipe, for example as SeedRecipe['pt'].
 * All three fields are required, so a half-written translation fails type checking. The type
 * carries no language tag of its own: the same text is Portuguese or Spanish purely by the key it
 * sits under, and a text placed under the wrong key still compiles. Nothing here demands non-empty
 * strings or arrays either; an empty ingredients list would type-check, although in the data below
 * the shortest list has one entry.
 */
interface RecipeText {
  /**
   * The name in this language only. Titles cannot be matched across languages by their text, since
   * some are reworded rather than translated word for word: 'Umectação de azeite de oliva' is
   * paired with 'Baño de aceite de oliva', and 'Máscara de feijão e babosa' with 'Mascarilla de
   * caldo de frijol y aloe'. What joins the two is sitting in the same record. The wording does
   * not settle the step type either: titles starting with 'Máscara de' occur under all three
   * types. Within one language no title repeats at present, but the type does not enforce that.
   */
  title: string;
  /**
   * One string per ingredient, with amount, unit, name and sometimes preparation run together, as
   * in '2 colheres de sopa de caldo de feijão coado e frio'. The amount is not machine-readable in
   * general: besides leading digits there are 'Meio pepino sem casca', 'Meia xícara de água de
   * coco' and 'Algumas gotas de limão', so parsing a leading number would fail on those. Lists run
   * from one entry, as in the olive oil treatment, to three. The strings keep their accents, so a
   * plain comparison for 'oleo de coco' does not match 'óleo de coco'.
   */
  ingredients: string[];
  /**
   * The array position is the step order; the strings hold no step number, so sorting or filtering
   * them loses the sequence. Later steps lean on earlier ones: in the cucumber recipe the first
   * step blends and strains, and the second adds glycerin to that strained juice. Waiting times
   * exist only inside the sentences, for example 'Aguarde 15 minutos e enxágue bem.', with no
   * separate duration field, so a changed time has to be edited in both languages. Each text below
   * has exactly four steps, a habit of the data and not a limit set by string[].
   */
  instructions: string[];
}

/**
 * One recipe under a single step type, with both languages side by side. Keeping the type here,
 * outside the two texts, means a recipe cannot be hydration in Portuguese and nutrition in
 * Spanish. There is no id or key field: a record can be told apart only by its position in the
 * array or by its texts. A recipe that suits two step types needs two records, because type holds
 * one code and not a list; the coconut oil recipes below show this, one filed under nutrition and
 * a separate, lighter one under hydration.
 */
export interface SeedRecipe {
  /**
   * Required and limited to the three codes, so a literal such as 4 is rejected at compile time.
   * The check is about range and not about sense: a nutrition recipe tagged with the hydration
   * code compiles and simply turns up in the wrong group. The group headings inside the array are
   * comments with no effect, so this field alone decides where a recipe belongs. Since the codes
   * are numbers, comparing with a string such as '1' by strict equality would never match.
   */
  type: SeedStepType;
  /**
   * The Portuguese text. It and the Spanish one describe the same recipe, so amounts, order of
   * steps and times must agree, yet the compiler checks only that both have the right shape. As
   * the data stands, both sides of a record have equal numbers of ingredients and of steps, which
   * makes a quick consistency check possible: the cornstarch recipe has three ingredients and four
   * steps on each side. Dropping a step from one side would compile without any message.
   */
  pt: RecipeText;
  /**
   * The Spanish text, required like the Portuguese one, so no record can exist in one language
   * only and a reader of the array needs no fallback between the two. Take care with the units
   * when editing: 'colher de sopa' corresponds to 'cucharada' and 'colher de chá' to
   * 'cucharadita', and swapping those similar words changes the dose. A third language added as a
   * required key would make every record in the array fail to compile until it had that text too.
   */
  es: RecipeText;
}

/**
 * Short names for the codes, so the long list below stays readable and a code is written in one
 * place. The annotation ties the value to the union, so an invalid number fails on this line
 * instead of in each record that uses it. Changing the value would retag 11 records at once: the
 * ten at the start of the array and the one at its very end. The constants are private to the
 * module; importers see only the resulting numbers in type.
 */
const H: SeedStepType = 1;
/**
 * Used by ten records, at indexes 10 to 19, which is exactly the minimum the header promises per
 * step type. Removing or retagging one of them would leave nine, so a replacement has to come with
 * it. No code here counts the records, so the shortfall would pass unnoticed by the compiler.
 */
const N: SeedStepType = 2;
/**
 * Used by ten records, at indexes 20 to 29, so this group has no spare recipe either. The three
 * constants must keep different values: the union type would accept the same number for two of
 * them, and the two groups would then merge into one without a compile error.
 */
const R: SeedStepType = 3;

/**
 * Holds 31 records: 11 hydration, 10 nutrition and 10 reconstruction. Select by type and not by
 * position, because the hydration group is split: filtering on 1 gives indexes 0 to 9 and 30.
 * Looking for 'óleo de coco' among the Portuguese ingredients finds index 11, nutrition with a
 * tablespoon, and index 30, hydration with a teaspoon; without the last record the hydration
 * search would find nothing. Appending keeps existing indexes stable, while inserting shifts all
 * that follow. The readonly modifier stops push, sort and element assignment at compile time only;
 * the records' own fields stay writable, and importers share this one array.
 */
export const SEED_RECIPES: readonly SeedRecipe[] = [
  // Hydration
  {
    type: H,
    pt: {
      title: 'Máscara de babosa e mel',
      ingredients: [
        '2 colheres de sopa de gel de babosa',
        '1 colher de chá de mel',
        '2 colheres de sopa de máscara hidratante sem sal',
      ],
      instructions: [
        'Misture tudo até ficar homogêneo.',
        'Aplique mecha a mecha no cabelo úmido, longe da raiz.',
        'Deixe agir por 20 minutos com touca térmica.',
        'Enxágue com água fria.',
      ],
    },
    es: {
      title: 'Mascarilla de aloe vera y miel',
      ingredients: [
        '2 cucharadas de gel de aloe vera',
        '1 cucharadita de miel',
        '2 cucharadas de mascarilla hidratante sin sal',
      ],
      instructions: [
        'Mezcla todo hasta que quede homogéneo.',
        'Aplica mechón a mechón en el cabello húmedo, lejos de la raíz.',
        'Deja actuar 20 minutos con gorro térmico.',
        'Enjuaga con agua fría.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Hidratação de pepino refrescante',
      ingredients: [
        'Meio pepino sem casca',
        '1 colher de sopa de glicerina vegetal',
        '3 colheres de sopa de creme de tratamento',
      ],
      instructions: [
        'Bata o pepino no liquidificador e coe.',
        'Junte a glicerina e o creme ao suco coado.',
        'Espalhe no comprimento e nas pontas.',
        'Aguarde 15 minutos e enxágue bem.',
      ],
    },
    es: {
      title: 'Hidratación refrescante de pepino',
      ingredients: [
        'Medio pepino sin piel',
        '1 cucharada de glicerina vegetal',
        '3 cucharadas de crema de tratamiento',
      ],
      instructions: [
        'Licúa el pepino y cuélalo.',
        'Añade la glicerina y la crema al jugo colado.',
        'Extiende por el largo y las puntas.',
        'Espera 15 minutos y enjuaga bien.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Banho de chá de camomila',
      ingredients: [
        '1 xícara de chá de camomila frio',
        '1 colher de sopa de gel de babosa',
        '2 colheres de sopa de condicionador',
      ],
      instructions: [
        'Prepare o chá forte e deixe esfriar.',
        'Misture o gel e o condicionador ao chá.',
        'Aplique após o xampu, massageando as pontas.',
        'Deixe 10 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Baño de té de manzanilla',
      ingredients: [
        '1 taza de té de manzanilla frío',
        '1 cucharada de gel de aloe vera',
        '2 cucharadas de acondicionador',
      ],
      instructions: [
        'Prepara el té bien cargado y déjalo enfriar.',
        'Mezcla el gel y el acondicionador con el té.',
        'Aplica después del champú, masajeando las puntas.',
        'Deja 10 minutos y enjuaga.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Máscara de iogurte natural',
      ingredients: [
        '3 colheres de sopa de iogurte natural',
        '1 colher de chá de mel',
        'Algumas gotas de limão',
      ],
      instructions: [
        'Misture o iogurte com o mel e o limão.',
        'Aplique no cabelo lavado e ainda úmido.',
        'Cubra com touca por 20 minutos.',
        'Enxágue com bastante água.',
      ],
    },
    es: {
      title: 'Mascarilla de yogur natural',
      ingredients: ['3 cucharadas de yogur natural', '1 cucharadita de miel', 'Unas gotas de limón'],
      instructions: [
        'Mezcla el yogur con la miel y el limón.',
        'Aplica en el cabello lavado y aún húmedo.',
        'Cubre con gorro durante 20 minutos.',
        'Enjuaga con abundante agua.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Hidratação de maçã verde',
      ingredients: [
        '1 maçã verde ralada',
        '2 colheres de sopa de máscara hidratante',
        '1 colher de chá de pantenol líquido',
      ],
      instructions: [
        'Esprema a maçã ralada num pano e guarde o suco.',
        'Misture o suco com a máscara e o pantenol.',
        'Aplique mecha a mecha.',
        'Deixe agir 20 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Hidratación de manzana verde',
      ingredients: [
        '1 manzana verde rallada',
        '2 cucharadas de mascarilla hidratante',
        '1 cucharadita de pantenol líquido',
      ],
      instructions: [
        'Exprime la manzana rallada en un paño y guarda el jugo.',
        'Mezcla el jugo con la mascarilla y el pantenol.',
        'Aplica mechón a mechón.',
        'Deja actuar 20 minutos y enjuaga.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Gel de linhaça caseiro',
      ingredients: [
        '2 colheres de sopa de sementes de linhaça',
        '1 xícara de água',
        '1 colher de sopa de creme hidratante',
      ],
      instructions: [
        'Ferva a linhaça na água até formar um gel.',
        'Coe ainda quente e deixe esfriar.',
        'Misture o creme ao gel.',
        'Aplique no cabelo úmido por 15 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Gel casero de linaza',
      ingredients: [
        '2 cucharadas de semillas de linaza',
        '1 taza de agua',
        '1 cucharada de crema hidratante',
      ],
      instructions: [
        'Hierve la linaza en el agua hasta que forme un gel.',
        'Cuela en caliente y deja enfriar.',
        'Mezcla la crema con el gel.',
        'Aplica en el cabello húmedo 15 minutos y enjuaga.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Máscara de abacate leve',
      ingredients: [
        '2 colheres de sopa de abacate amassado',
        '1 colher de sopa de gel de babosa',
        '2 colheres de sopa de máscara sem óleo',
      ],
      instructions: [
        'Amasse bem o abacate até virar um creme liso.',
        'Misture com o gel e a máscara.',
        'Aplique do meio às pontas.',
        'Deixe 20 minutos e enxágue com cuidado.',
      ],
    },
    es: {
      title: 'Mascarilla ligera de aguacate',
      ingredients: [
        '2 cucharadas de aguacate machacado',
        '1 cucharada de gel de aloe vera',
        '2 cucharadas de mascarilla sin aceite',
      ],
      instructions: [
        'Machaca bien el aguacate hasta obtener una crema lisa.',
        'Mézclalo con el gel y la mascarilla.',
        'Aplica de medios a puntas.',
        'Deja 20 minutos y enjuaga con cuidado.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Hidratação de água de coco',
      ingredients: [
        'Meia xícara de água de coco',
        '2 colheres de sopa de máscara hidratante',
        '1 colher de chá de glicerina',
      ],
      instructions: [
        'Misture a água de coco com a máscara.',
        'Acrescente a glicerina e mexa.',
        'Espalhe no cabelo úmido e penteie.',
        'Deixe agir 15 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Hidratación de agua de coco',
      ingredients: [
        'Media taza de agua de coco',
        '2 cucharadas de mascarilla hidratante',
        '1 cucharadita de glicerina',
      ],
      instructions: [
        'Mezcla el agua de coco con la mascarilla.',
        'Agrega la glicerina y remueve.',
        'Extiende en el cabello húmedo y peina.',
        'Deja actuar 15 minutos y enjuaga.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Máscara de chá verde e babosa',
      ingredients: [
        'Meia xícara de chá verde frio',
        '2 colheres de sopa de gel de babosa',
        '1 colher de sopa de condicionador',
      ],
      instructions: [
        'Misture o chá frio com o gel de babosa.',
        'Junte o condicionador para dar liga.',
        'Aplique no comprimento com as mãos.',
        'Aguarde 20 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Mascarilla de té verde y aloe',
      ingredients: [
        'Media taza de té verde frío',
        '2 cucharadas de gel de aloe vera',
        '1 cucharada de acondicionador',
      ],
      instructions: [
        'Mezcla el té frío con el gel de aloe.',
        'Añade el acondicionador para ligar.',
        'Aplica por el largo con las manos.',
        'Espera 20 minutos y enjuaga.',
      ],
    },
  },
  {
    type: H,
    pt: {
      title: 'Hidratação de banana e mel',
      ingredients: [
        'Meia banana madura',
        '1 colher de chá de mel',
        '2 colheres de sopa de creme de tratamento',
      ],
      instructions: [
        'Amasse a banana até não sobrar pedaços.',
        'Misture o mel e o creme.',
        'Aplique no cabelo úmido, mecha a mecha.',
        'Deixe 20 minutos e enxágue muito bem.',
      ],
    },
    es: {
      title: 'Hidratación de plátano y miel',
      ingredients: ['Medio plátano maduro', '1 cucharadita de miel', '2 cucharadas de crema de tratamiento'],
      instructions: [
        'Machaca el plátano hasta que no queden trozos.',
        'Mezcla la miel y la crema.',
        'Aplica en el cabello húmedo, mechón a mechón.',
        'Deja 20 minutos y enjuaga muy bien.',
      ],
    },
  },
  // Nutrition
  {
    type: N,
    pt: {
      title: 'Umectação de azeite de oliva',
      ingredients: ['2 colheres de sopa de azeite de oliva extravirgem'],
      instructions: [
        'Aqueça o azeite em banho-maria por alguns segundos.',
        'Aplique no cabelo seco, do meio às pontas.',
        'Deixe agir por 1 hora ou durante a noite.',
        'Lave com xampu duas vezes.',
      ],
    },
    es: {
      title: 'Baño de aceite de oliva',
      ingredients: ['2 cucharadas de aceite de oliva virgen extra'],
      instructions: [
        'Calienta el aceite al baño maría unos segundos.',
        'Aplica en el cabello seco, de medios a puntas.',
        'Deja actuar 1 hora o toda la noche.',
        'Lava con champú dos veces.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Máscara de óleo de coco',
      ingredients: ['1 colher de sopa de óleo de coco', '2 colheres de sopa de máscara nutritiva'],
      instructions: [
        'Derreta o óleo de coco se estiver sólido.',
        'Misture com a máscara.',
        'Aplique no cabelo úmido por 20 minutos.',
        'Enxágue bem para não pesar.',
      ],
    },
    es: {
      title: 'Mascarilla de aceite de coco',
      ingredients: ['1 cucharada de aceite de coco', '2 cucharadas de mascarilla nutritiva'],
      instructions: [
        'Derrite el aceite de coco si está sólido.',
        'Mézclalo con la mascarilla.',
        'Aplica en el cabello húmedo 20 minutos.',
        'Enjuaga bien para que no pese.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Nutrição de abacate e azeite',
      ingredients: [
        '3 colheres de sopa de abacate amassado',
        '1 colher de sopa de azeite',
        '1 colher de chá de mel',
      ],
      instructions: [
        'Amasse o abacate e misture o azeite e o mel.',
        'Aplique no comprimento e nas pontas.',
        'Cubra com touca por 30 minutos.',
        'Lave com xampu suave.',
      ],
    },
    es: {
      title: 'Nutrición de aguacate y aceite',
      ingredients: [
        '3 cucharadas de aguacate machacado',
        '1 cucharada de aceite de oliva',
        '1 cucharadita de miel',
      ],
      instructions: [
        'Machaca el aguacate y mezcla el aceite y la miel.',
        'Aplica por el largo y las puntas.',
        'Cubre con gorro 30 minutos.',
        'Lava con champú suave.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Óleo de rícino nas pontas',
      ingredients: ['1 colher de chá de óleo de rícino', '1 colher de sopa de óleo de girassol'],
      instructions: [
        'Misture os dois óleos para afinar o rícino.',
        'Espalhe nas pontas secas.',
        'Deixe agir por 2 horas.',
        'Lave normalmente.',
      ],
    },
    es: {
      title: 'Aceite de ricino en las puntas',
      ingredients: ['1 cucharadita de aceite de ricino', '1 cucharada de aceite de girasol'],
      instructions: [
        'Mezcla los dos aceites para aligerar el ricino.',
        'Extiende en las puntas secas.',
        'Deja actuar 2 horas.',
        'Lava como de costumbre.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Máscara de manteiga de karité',
      ingredients: [
        '1 colher de sopa de manteiga de karité',
        '2 colheres de sopa de máscara nutritiva',
        '3 gotas de óleo de amêndoas',
      ],
      instructions: [
        'Amoleça a manteiga em banho-maria.',
        'Misture com a máscara e o óleo.',
        'Aplique nas pontas e no comprimento.',
        'Deixe 30 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Mascarilla de manteca de karité',
      ingredients: [
        '1 cucharada de manteca de karité',
        '2 cucharadas de mascarilla nutritiva',
        '3 gotas de aceite de almendras',
      ],
      instructions: [
        'Ablanda la manteca al baño maría.',
        'Mézclala con la mascarilla y el aceite.',
        'Aplica en puntas y largo.',
        'Deja 30 minutos y enjuaga.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Nutrição de leite de coco',
      ingredients: ['Meia xícara de leite de coco', '1 colher de sopa de azeite'],
      instructions: [
        'Misture o leite de coco com o azeite.',
        'Aplique no cabelo úmido com um borrifador.',
        'Deixe agir por 40 minutos.',
        'Lave com xampu.',
      ],
    },
    es: {
      title: 'Nutrición de leche de coco',
      ingredients: ['Media taza de leche de coco', '1 cucharada de aceite de oliva'],
      instructions: [
        'Mezcla la leche de coco con el aceite.',
        'Aplica en el cabello húmedo con un pulverizador.',
        'Deja actuar 40 minutos.',
        'Lava con champú.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Umectação de óleo de amêndoas',
      ingredients: ['2 colheres de sopa de óleo de amêndoas doces'],
      instructions: [
        'Separe o cabelo seco em quatro partes.',
        'Aplique o óleo em cada parte, do meio às pontas.',
        'Prenda o cabelo e deixe por 2 horas.',
        'Lave duas vezes com xampu.',
      ],
    },
    es: {
      title: 'Baño de aceite de almendras',
      ingredients: ['2 cucharadas de aceite de almendras dulces'],
      instructions: [
        'Divide el cabello seco en cuatro partes.',
        'Aplica el aceite en cada parte, de medios a puntas.',
        'Recoge el cabello y deja 2 horas.',
        'Lava dos veces con champú.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Máscara de mel e azeite',
      ingredients: [
        '1 colher de sopa de mel',
        '1 colher de sopa de azeite',
        '2 colheres de sopa de condicionador',
      ],
      instructions: [
        'Misture o mel e o azeite até emulsionar.',
        'Junte o condicionador.',
        'Aplique no cabelo úmido por 25 minutos.',
        'Enxágue com água morna e depois fria.',
      ],
    },
    es: {
      title: 'Mascarilla de miel y aceite',
      ingredients: [
        '1 cucharada de miel',
        '1 cucharada de aceite de oliva',
        '2 cucharadas de acondicionador',
      ],
      instructions: [
        'Mezcla la miel y el aceite hasta emulsionar.',
        'Añade el acondicionador.',
        'Aplica en el cabello húmedo 25 minutos.',
        'Enjuaga con agua tibia y luego fría.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Nutrição de gema e azeite',
      ingredients: ['1 gema de ovo', '1 colher de sopa de azeite'],
      instructions: [
        'Bata a gema com o azeite.',
        'Aplique no comprimento do cabelo úmido.',
        'Deixe 20 minutos.',
        'Enxágue apenas com água fria, para a gema não cozinhar.',
      ],
    },
    es: {
      title: 'Nutrición de yema y aceite',
      ingredients: ['1 yema de huevo', '1 cucharada de aceite de oliva'],
      instructions: [
        'Bate la yema con el aceite.',
        'Aplica por el largo del cabello húmedo.',
        'Deja 20 minutos.',
        'Enjuaga solo con agua fría, para que la yema no se cocine.',
      ],
    },
  },
  {
    type: N,
    pt: {
      title: 'Óleo de semente de uva leve',
      ingredients: ['1 colher de sopa de óleo de semente de uva', '2 colheres de sopa de máscara nutritiva'],
      instructions: [
        'Misture o óleo com a máscara.',
        'Aplique do meio às pontas no cabelo úmido.',
        'Deixe agir por 20 minutos.',
        'Enxágue bem.',
      ],
    },
    es: {
      title: 'Aceite ligero de semilla de uva',
      ingredients: ['1 cucharada de aceite de semilla de uva', '2 cucharadas de mascarilla nutritiva'],
      instructions: [
        'Mezcla el aceite con la mascarilla.',
        'Aplica de medios a puntas en el cabello húmedo.',
        'Deja actuar 20 minutos.',
        'Enjuaga bien.',
      ],
    },
  },
  // Reconstruction
  {
    type: R,
    pt: {
      title: 'Reconstrução de gelatina incolor',
      ingredients: [
        '1 colher de sopa de gelatina incolor sem sabor',
        '3 colheres de sopa de água morna',
        '2 colheres de sopa de máscara',
      ],
      instructions: [
        'Dissolva a gelatina na água morna.',
        'Misture com a máscara.',
        'Aplique no cabelo úmido por 15 minutos.',
        'Enxágue bem e finalize com condicionador.',
      ],
    },
    es: {
      title: 'Reconstrucción con gelatina sin sabor',
      ingredients: [
        '1 cucharada de gelatina sin sabor',
        '3 cucharadas de agua tibia',
        '2 cucharadas de mascarilla',
      ],
      instructions: [
        'Disuelve la gelatina en el agua tibia.',
        'Mézclala con la mascarilla.',
        'Aplica en el cabello húmedo 15 minutos.',
        'Enjuaga bien y termina con acondicionador.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Máscara de clara de ovo',
      ingredients: ['1 clara de ovo', '2 colheres de sopa de máscara de tratamento'],
      instructions: [
        'Bata a clara até espumar.',
        'Misture com a máscara.',
        'Aplique no comprimento por 15 minutos.',
        'Enxágue só com água fria.',
      ],
    },
    es: {
      title: 'Mascarilla de clara de huevo',
      ingredients: ['1 clara de huevo', '2 cucharadas de mascarilla de tratamiento'],
      instructions: [
        'Bate la clara hasta que haga espuma.',
        'Mézclala con la mascarilla.',
        'Aplica por el largo 15 minutos.',
        'Enjuaga solo con agua fría.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Reconstrução de maisena',
      ingredients: [
        '1 colher de sopa de amido de milho',
        '1 xícara de água',
        '2 colheres de sopa de máscara',
      ],
      instructions: [
        'Cozinhe o amido na água mexendo até engrossar.',
        'Deixe esfriar e misture a máscara.',
        'Aplique mecha a mecha.',
        'Deixe 20 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Reconstrucción de maicena',
      ingredients: ['1 cucharada de almidón de maíz', '1 taza de agua', '2 cucharadas de mascarilla'],
      instructions: [
        'Cocina el almidón en el agua removiendo hasta espesar.',
        'Deja enfriar y mezcla la mascarilla.',
        'Aplica mechón a mechón.',
        'Deja 20 minutos y enjuaga.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Máscara de iogurte e ovo',
      ingredients: ['2 colheres de sopa de iogurte natural', '1 ovo inteiro', '1 colher de chá de mel'],
      instructions: [
        'Bata o ovo e misture o iogurte e o mel.',
        'Aplique no cabelo úmido.',
        'Deixe agir por 15 minutos.',
        'Enxágue com água fria e condicione.',
      ],
    },
    es: {
      title: 'Mascarilla de yogur y huevo',
      ingredients: ['2 cucharadas de yogur natural', '1 huevo entero', '1 cucharadita de miel'],
      instructions: [
        'Bate el huevo y mezcla el yogur y la miel.',
        'Aplica en el cabello húmedo.',
        'Deja actuar 15 minutos.',
        'Enjuaga con agua fría y acondiciona.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Reconstrução de aveia',
      ingredients: [
        '2 colheres de sopa de aveia em flocos finos',
        'Meia xícara de leite',
        '1 colher de sopa de máscara',
      ],
      instructions: [
        'Deixe a aveia de molho no leite por 10 minutos.',
        'Bata e coe a mistura.',
        'Junte a máscara e aplique no comprimento.',
        'Deixe 20 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Reconstrucción de avena',
      ingredients: [
        '2 cucharadas de avena en hojuelas finas',
        'Media taza de leche',
        '1 cucharada de mascarilla',
      ],
      instructions: [
        'Remoja la avena en la leche 10 minutos.',
        'Licúa y cuela la mezcla.',
        'Añade la mascarilla y aplica por el largo.',
        'Deja 20 minutos y enjuaga.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Máscara de queratina com gelatina',
      ingredients: [
        '1 ampola de queratina',
        '1 colher de chá de gelatina incolor dissolvida',
        '2 colheres de sopa de máscara',
      ],
      instructions: [
        'Misture a ampola com a gelatina já dissolvida.',
        'Junte a máscara.',
        'Aplique nas áreas mais danificadas.',
        'Deixe 15 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Mascarilla de queratina con gelatina',
      ingredients: [
        '1 ampolla de queratina',
        '1 cucharadita de gelatina sin sabor disuelta',
        '2 cucharadas de mascarilla',
      ],
      instructions: [
        'Mezcla la ampolla con la gelatina ya disuelta.',
        'Añade la mascarilla.',
        'Aplica en las zonas más dañadas.',
        'Deja 15 minutos y enjuaga.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Reconstrução de arroz',
      ingredients: ['Meia xícara de água de arroz fermentada', '2 colheres de sopa de máscara'],
      instructions: [
        'Deixe a água do arroz fermentar por um dia.',
        'Misture com a máscara.',
        'Aplique no cabelo lavado por 15 minutos.',
        'Enxágue bem.',
      ],
    },
    es: {
      title: 'Reconstrucción de arroz',
      ingredients: ['Media taza de agua de arroz fermentada', '2 cucharadas de mascarilla'],
      instructions: [
        'Deja fermentar el agua del arroz un día.',
        'Mézclala con la mascarilla.',
        'Aplica en el cabello lavado 15 minutos.',
        'Enjuaga bien.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Máscara de cerveja sem álcool',
      ingredients: [
        'Meia xícara de cerveja sem álcool',
        '1 colher de sopa de gelatina incolor',
        '1 colher de sopa de máscara',
      ],
      instructions: [
        'Aqueça um pouco da cerveja e dissolva a gelatina.',
        'Misture o resto da cerveja e a máscara.',
        'Aplique no comprimento por 15 minutos.',
        'Enxágue com água fria.',
      ],
    },
    es: {
      title: 'Mascarilla de cerveza sin alcohol',
      ingredients: [
        'Media taza de cerveza sin alcohol',
        '1 cucharada de gelatina sin sabor',
        '1 cucharada de mascarilla',
      ],
      instructions: [
        'Calienta un poco de cerveza y disuelve la gelatina.',
        'Mezcla el resto de la cerveza y la mascarilla.',
        'Aplica por el largo 15 minutos.',
        'Enjuaga con agua fría.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Reconstrução de leite em pó',
      ingredients: [
        '1 colher de sopa de leite em pó',
        '2 colheres de sopa de água morna',
        '2 colheres de sopa de máscara',
      ],
      instructions: [
        'Dissolva o leite em pó na água morna.',
        'Misture com a máscara.',
        'Aplique mecha a mecha no cabelo úmido.',
        'Deixe 20 minutos e enxágue.',
      ],
    },
    es: {
      title: 'Reconstrucción de leche en polvo',
      ingredients: [
        '1 cucharada de leche en polvo',
        '2 cucharadas de agua tibia',
        '2 cucharadas de mascarilla',
      ],
      instructions: [
        'Disuelve la leche en polvo en el agua tibia.',
        'Mézclala con la mascarilla.',
        'Aplica mechón a mechón en el cabello húmedo.',
        'Deja 20 minutos y enjuaga.',
      ],
    },
  },
  {
    type: R,
    pt: {
      title: 'Máscara de feijão e babosa',
      ingredients: [
        '2 colheres de sopa de caldo de feijão coado e frio',
        '1 colher de sopa de gel de babosa',
        '1 colher de sopa de máscara',
      ],
      instructions: [
        'Coe bem o caldo para não ficar nenhum grão.',
        'Misture o gel e a máscara.',
        'Aplique no comprimento por 15 minutos.',
        'Enxágue muito bem.',
      ],
    },
    es: {
      title: 'Mascarilla de caldo de frijol y aloe',
      ingredients: [
        '2 cucharadas de caldo de frijol colado y frío',
        '1 cucharada de gel de aloe vera',
        '1 cucharada de mascarilla',
      ],
      instructions: [
        'Cuela bien el caldo para que no quede ningún grano.',
        'Mezcla el gel y la mascarilla.',
        'Aplica por el largo 15 minutos.',
        'Enjuaga muy bien.',
      ],
    },
  },
  // Hydration, added later: coconut oil in a light dose, so a hydration step finds it too.
  {
    type: H,
    pt: {
      title: 'Óleo de coco com babosa',
      ingredients: [
        '3 colheres de sopa de gel de babosa',
        '1 colher de chá de óleo de coco',
        '2 colheres de sopa de máscara hidratante',
      ],
      instructions: [
        'Derreta o óleo de coco se estiver sólido.',
        'Misture com o gel de babosa e a máscara.',
        'Aplique no cabelo úmido, do meio às pontas.',
        'Deixe agir 20 minutos e enxágue bem.',
      ],
    },
    es: {
      title: 'Aceite de coco con aloe vera',
      ingredients: [
        '3 cucharadas de gel de aloe vera',
        '1 cucharadita de aceite de coco',
        '2 cucharadas de mascarilla hidratante',
      ],
      instructions: [
        'Derrite el aceite de coco si está sólido.',
        'Mézclalo con el gel de aloe y la mascarilla.',
        'Aplica en el cabello húmedo, de medios a puntas.',
        'Deja actuar 20 minutos y enjuaga bien.',
      ],
    },
  },
];
