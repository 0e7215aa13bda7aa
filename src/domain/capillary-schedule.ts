/*
 * Carries one hair schedule between its stored map form and the labels shown for it. Rows come in
 * through fromDatabase, which decodes key by key and hands the result to the constructor; toMap
 * writes the same keys back, and clone runs both in turn. Steps stay outside the map, so whoever
 * loads a schedule has to attach them afterwards. The text getters derive their label from the
 * current field values on each read, passing Portuguese source texts through i18n, so a changed
 * field shows at once.
 */
import { BaseUserEntity, type BaseUserEntityFields, readBaseUserEntityFields } from './base-entity';
import type { CapillaryScheduleStep } from './capillary-schedule-step';
import { getCapillaryScheduleTypeColor, getCapillaryScheduleTypeInitial } from './capillary-schedule-values';
import {
  CapillaryScheduleElasticityTest,
  CapillaryScheduleHairCurvature,
  CapillaryScheduleHairLength,
  CapillaryScheduleHairThickness,
  CapillaryScheduleHairType,
  CapillarySchedulePorosityTest,
  CapillaryScheduleStatus,
  CapillaryScheduleThermalDamage,
  CapillaryScheduleType,
} from './enums';
import { i18n } from './i18n';
import {
  castWholeNumber,
  checkedConvert,
  checkedNew,
  enumDecode,
  enumDecodeNullable,
  type JsonMap,
  type MapValue,
  readFlagOrNull,
  writeNotNull,
} from './json-conversion';

/**
 * Constructor input. The optional members are exactly those the constructor fills in when they are
 * missing; the others must be given. A new stored field needs an entry here, in the class, in the
 * constructor, in fromDatabase and in toMap; if either of the last two is forgotten, clone loses
 * the value as well.
 */
export interface CapillaryScheduleFields extends BaseUserEntityFields {
  elasticityTest: CapillaryScheduleElasticityTest;
  doneElasticityTest?: CapillaryScheduleElasticityTest;
  hairCurvature: CapillaryScheduleHairCurvature;
  hairLength: CapillaryScheduleHairLength;
  hairThickness: CapillaryScheduleHairThickness;
  hairType: CapillaryScheduleHairType;
  hasDamage?: boolean | null;
  hasFrizz?: boolean | null;
  doneHasFrizz?: boolean | null;
  hScore: number;
  isThin?: boolean | null;
  doneIsThin?: boolean | null;
  nScore: number;
  porosityTest: CapillarySchedulePorosityTest;
  donePorosityTest?: CapillarySchedulePorosityTest;
  rScore: number;
  status: CapillaryScheduleStatus;
  stumpsWhenWet?: boolean | null;
  doneStumpsWhenWet?: boolean | null;
  thermalDamage: CapillaryScheduleThermalDamage;
  type: CapillaryScheduleType;
  washingsPerWeek: number;
  /** Ascending by dateTime; stored as step records of their own. */
  steps?: CapillaryScheduleStep[];
}

/**
 * Holds the source text, not a translated one: each use passes it to i18n itself, so the lookup
 * happens when a label is read and not when the module loads.
 */
const NOT_ANSWERED = 'Não respondido';

/**
 * One schedule of one user: start-quiz answers, conclusion answers (the `done…` fields),
 * scores, plan type, washings per week, status and steps. Absent answers are null.
 */
export class CapillarySchedule extends BaseUserEntity {
  elasticityTest: CapillaryScheduleElasticityTest;
  /**
   * Holds the enum's none value, not null, while there is no conclusion answer, unlike the yes/no
   * answers below.
   */
  doneElasticityTest: CapillaryScheduleElasticityTest;
  hairCurvature: CapillaryScheduleHairCurvature;
  hairLength: CapillaryScheduleHairLength;
  hairThickness: CapillaryScheduleHairThickness;
  hairType: CapillaryScheduleHairType;
  /**
   * Three states: true, false and null for no answer. Testing it for truthiness alone would mix up
   * "no" with "not answered", which hasDamageText and the state texts keep apart.
   */
  hasDamage: boolean | null;
  hasFrizz: boolean | null;
  doneHasFrizz: boolean | null;
  hScore: number;
  isThin: boolean | null;
  doneIsThin: boolean | null;
  nScore: number;
  porosityTest: CapillarySchedulePorosityTest;
  donePorosityTest: CapillarySchedulePorosityTest;
  rScore: number;
  status: CapillaryScheduleStatus;
  stumpsWhenWet: boolean | null;
  doneStumpsWhenWet: boolean | null;
  thermalDamage: CapillaryScheduleThermalDamage;
  type: CapillaryScheduleType;
  /**
   * Stored as the plain number with no range check here; only the label groups 4 and above
   * together.
   */
  washingsPerWeek: number;
  /**
   * nextStep relies on the order of this array, and nothing in this class sorts it, so code that
   * replaces or extends it has to keep the steps ascending.
   */
  steps: CapillaryScheduleStep[];

  constructor(fields: CapillaryScheduleFields) {
    super(fields);
    this.elasticityTest = fields.elasticityTest;
    // Falling back to none gives the field a value with an index, which toMap reads without a null
    // check.
    this.doneElasticityTest = fields.doneElasticityTest ?? CapillaryScheduleElasticityTest.none;
    this.hairCurvature = fields.hairCurvature;
    this.hairLength = fields.hairLength;
    this.hairThickness = fields.hairThickness;
    this.hairType = fields.hairType;
    // Turns undefined into null but leaves false alone, so the later checks against null are
    // enough to spot a missing answer.
    this.hasDamage = fields.hasDamage ?? null;
    this.hasFrizz = fields.hasFrizz ?? null;
    this.doneHasFrizz = fields.doneHasFrizz ?? null;
    this.hScore = fields.hScore;
    this.isThin = fields.isThin ?? null;
    this.doneIsThin = fields.doneIsThin ?? null;
    this.nScore = fields.nScore;
    this.porosityTest = fields.porosityTest;
    this.donePorosityTest = fields.donePorosityTest ?? CapillarySchedulePorosityTest.none;
    this.rScore = fields.rScore;
    this.status = fields.status;
    this.stumpsWhenWet = fields.stumpsWhenWet ?? null;
    this.doneStumpsWhenWet = fields.doneStumpsWhenWet ?? null;
    this.thermalDamage = fields.thermalDamage;
    this.type = fields.type;
    this.washingsPerWeek = fields.washingsPerWeek;
    // A given array is kept by reference, so later changes to it show up in this schedule. Without
    // one, each schedule gets a fresh empty array of its own.
    this.steps = fields.steps ?? [];
  }

  /** Reads a local row or a cloud entity; the steps are loaded separately. */
  static fromDatabase(map: JsonMap): CapillarySchedule {
    // The whole read, base fields included, runs inside this callback, so that a failure anywhere
    // in it passes through checkedNew together with the class name and the map.
    return checkedNew('CapillarySchedule', map, () => {
      const base = readBaseUserEntityFields(map);
      // For answers a row has to hold: the value goes to enumDecode with no fallback added here.
      const required = <T>(key: string, codes: ReadonlyMap<T, number>) =>
        checkedConvert(map, key, (value) => enumDecode(codes, value));
      // For conclusion answers: a null result from the decoder becomes the given none value, so a
      // schedule that is not concluded yet still reads.
      const orNone = <T>(key: string, codes: ReadonlyMap<T, number>, none: T) =>
        checkedConvert(map, key, (value) => enumDecodeNullable(codes, value) ?? none);
      // Adds no default, so an unanswered question stays null instead of turning into false.
      const flag = (key: string) => checkedConvert(map, key, readFlagOrNull);
      const whole = (key: string) => checkedConvert(map, key, castWholeNumber);
      // The steps are left out, so the constructor sets an empty array and nextStep is null until
      // they are attached.
      return new CapillarySchedule({
        // Named one by one: a spread here costs more than the rest of the reader.
        id: base.id,
        created: base.created,
        updated: base.updated,
        deleted: base.deleted,
        userId: base.userId,
        elasticityTest: required('elasticityTest', CapillaryScheduleElasticityTest.codes),
        doneElasticityTest: orNone(
          'doneElasticityTest',
          CapillaryScheduleElasticityTest.codes,
          CapillaryScheduleElasticityTest.none,
        ),
        hairCurvature: required('hairCurvature', CapillaryScheduleHairCurvature.codes),
        hairLength: required('hairLength', CapillaryScheduleHairLength.codes),
        hairThickness: required('hairThickness', CapillaryScheduleHairThickness.codes),
        hairType: required('hairType', CapillaryScheduleHairType.codes),
        hasDamage: flag('hasDamage'),
        hasFrizz: flag('hasFrizz'),
        doneHasFrizz: flag('doneHasFrizz'),
        hScore: whole('hScore'),
        isThin: flag('isThin'),
        doneIsThin: flag('doneIsThin'),
        nScore: whole('nScore'),
        porosityTest: required('porosityTest', CapillarySchedulePorosityTest.codes),
        donePorosityTest: orNone(
          'donePorosityTest',
          CapillarySchedulePorosityTest.codes,
          CapillarySchedulePorosityTest.none,
        ),
        rScore: whole('rScore'),
        status: required('status', CapillaryScheduleStatus.codes),
        stumpsWhenWet: flag('stumpsWhenWet'),
        doneStumpsWhenWet: flag('doneStumpsWhenWet'),
        thermalDamage: required('thermalDamage', CapillaryScheduleThermalDamage.codes),
        type: required('type', CapillaryScheduleType.codes),
        washingsPerWeek: whole('washingsPerWeek'),
      });
    });
  }

  /**
   * Writes the fields under the key names fromDatabase reads, and leaves the steps out. The toSql
   * flag is not interpreted here: it is handed on unchanged to the base writer and to each
   * writeNotNull call.
   */
  toMap(toSql = false): Record<string, MapValue> {
    const map: Record<string, MapValue> = {};
    this.writeBaseUserEntityFields(map, toSql);
    // Enums are written as their index but read back through the codes maps, so both numberings
    // must agree; otherwise a saved or cloned schedule would return with a different answer.
    writeNotNull(map, 'elasticityTest', this.elasticityTest.index, toSql);
    writeNotNull(map, 'doneElasticityTest', this.doneElasticityTest.index, toSql);
    writeNotNull(map, 'hairCurvature', this.hairCurvature.index, toSql);
    writeNotNull(map, 'hairLength', this.hairLength.index, toSql);
    writeNotNull(map, 'hairThickness', this.hairThickness.index, toSql);
    writeNotNull(map, 'hairType', this.hairType.index, toSql);
    writeNotNull(map, 'hasDamage', this.hasDamage, toSql);
    writeNotNull(map, 'hasFrizz', this.hasFrizz, toSql);
    writeNotNull(map, 'doneHasFrizz', this.doneHasFrizz, toSql);
    writeNotNull(map, 'hScore', this.hScore, toSql);
    writeNotNull(map, 'isThin', this.isThin, toSql);
    writeNotNull(map, 'doneIsThin', this.doneIsThin, toSql);
    writeNotNull(map, 'nScore', this.nScore, toSql);
    writeNotNull(map, 'porosityTest', this.porosityTest.index, toSql);
    writeNotNull(map, 'donePorosityTest', this.donePorosityTest.index, toSql);
    writeNotNull(map, 'rScore', this.rScore, toSql);
    writeNotNull(map, 'status', this.status.index, toSql);
    writeNotNull(map, 'stumpsWhenWet', this.stumpsWhenWet, toSql);
    writeNotNull(map, 'doneStumpsWhenWet', this.doneStumpsWhenWet, toSql);
    writeNotNull(map, 'thermalDamage', this.thermalDamage.index, toSql);
    writeNotNull(map, 'type', this.type.index, toSql);
    writeNotNull(map, 'washingsPerWeek', this.washingsPerWeek, toSql);
    return map;
  }

  /** The row form. */
  toDatabase(): Record<string, MapValue> {
    return this.toMap(true);
  }

  /** A copy made through the map form, with every step cloned likewise. */
  clone(): CapillarySchedule {
    // Uses the row form because that is what fromDatabase reads. The copy has no steps at this
    // point, which is why they are assigned next.
    const copy = CapillarySchedule.fromDatabase(this.toMap(true));
    // The mapped array is new, so adding or removing steps in the copy leaves the original's list
    // alone.
    copy.steps = this.steps.map((step) => step.clone());
    return copy;
  }

  /** The first step neither done nor skipped. */
  get nextStep(): CapillaryScheduleStep | null {
    // With steps done, skipped, open, open it returns the third. An empty list, or one with
    // nothing open, gives null.
    return this.steps.find((step) => !step.done && !step.skipped) ?? null;
  }

  get typeInitial(): string {
    return getCapillaryScheduleTypeInitial(this.type);
  }

  /** 32-bit ARGB. */
  get typeColor(): number {
    return getCapillaryScheduleTypeColor(this.type);
  }

  get statusText(): string {
    switch (this.status) {
      case CapillaryScheduleStatus.draft:
        return i18n('Rascunho');
      case CapillaryScheduleStatus.active:
        return i18n('Ativo');
      // Archived schedules share the concluded label, so this text cannot be used to tell the two
      // apart.
      case CapillaryScheduleStatus.concluded:
      case CapillaryScheduleStatus.archived:
        return i18n('Concluído');
      default:
        return i18n('Nenhum');
    }
  }

  get hairCurvatureText(): string {
    // Cases match by identity against the enum's static values; a value not listed, such as an
    // unanswered one, falls to the default.
    switch (this.hairCurvature) {
      case CapillaryScheduleHairCurvature.straight:
        return i18n('Liso');
      case CapillaryScheduleHairCurvature.wavy:
        return i18n('Ondulado');
      case CapillaryScheduleHairCurvature.curly:
        return i18n('Cacheado');
      case CapillaryScheduleHairCurvature.afro:
        return i18n('Crespo');
      default:
        return i18n(NOT_ANSWERED);
    }
  }

  get hairLengthText(): string {
    switch (this.hairLength) {
      case CapillaryScheduleHairLength.short:
        return i18n('Curto');
      case CapillaryScheduleHairLength.medium:
        return i18n('Médio');
      case CapillaryScheduleHairLength.long:
        return i18n('Longo');
      default:
        return i18n(NOT_ANSWERED);
    }
  }

  get hairThicknessText(): string {
    switch (this.hairThickness) {
      case CapillaryScheduleHairThickness.thin:
        return i18n('Fino');
      case CapillaryScheduleHairThickness.medium:
        return i18n('Mediano');
      case CapillaryScheduleHairThickness.thick:
        return i18n('Grosso');
      default:
        return i18n(NOT_ANSWERED);
    }
  }

  get hairTypeText(): string {
    switch (this.hairType) {
      case CapillaryScheduleHairType.normal:
        return i18n('Normal');
      case CapillaryScheduleHairType.oily:
        return i18n('Oleoso');
      case CapillaryScheduleHairType.dry:
        return i18n('Seco');
      case CapillaryScheduleHairType.mixed:
        return i18n('Misto');
      default:
        return i18n(NOT_ANSWERED);
    }
  }

  get thermalDamageText(): string {
    switch (this.thermalDamage) {
      // This is a real answer with a text of its own, not the lack of one, which ends in the
      // default.
      case CapillaryScheduleThermalDamage.never:
        return i18n('Sem danos térmicos');
      case CapillaryScheduleThermalDamage.onceTwice:
        return i18n('1 ou 2 vezes');
      case CapillaryScheduleThermalDamage.threeOrFour:
        return i18n('3 ou 4 vezes');
      case CapillaryScheduleThermalDamage.fiveOrMore:
        return i18n('5 vezes ou mais');
      default:
        return i18n(NOT_ANSWERED);
    }
  }

  get porosityTestText(): string {
    return porosityText(this.porosityTest);
  }

  /**
   * Reads as not answered until a conclusion answer is set, because the field then holds none,
   * which porosityText has no case for.
   */
  get donePorosityTestText(): string {
    return porosityText(this.donePorosityTest);
  }

  get elasticityTestText(): string {
    return elasticityText(this.elasticityTest);
  }

  get doneElasticityTestText(): string {
    return elasticityText(this.doneElasticityTest);
  }

  get hasDamageText(): string {
    // Must come before the conditional below, where null would count as false and claim there is
    // no damage.
    if (this.hasDamage === null) return i18n(NOT_ANSWERED);
    return i18n(this.hasDamage ? 'Com danos não tratados' : 'Sem danos');
  }

  get washingsPerWeekText(): string {
    switch (this.washingsPerWeek) {
      case 1:
        return i18n('1 vez por semana');
      case 2:
        return i18n('2 vezes por semana');
      case 3:
        return i18n('3 vezes por semana');
      default:
        // Catches what the cases leave: 4 or 7 gives the "4 or more" text, while 0 or a negative
        // number reads as not answered.
        return this.washingsPerWeek >= 4 ? i18n('4 vezes ou mais por semana') : i18n(NOT_ANSWERED);
    }
  }

  get stateText(): string {
    return hairStateText(this.hasFrizz, this.isThin, this.stumpsWhenWet);
  }

  /**
   * Judges only the three conclusion flags and never falls back to the start answers, so it reads
   * as not answered until all three are set.
   */
  get doneStateText(): string {
    return hairStateText(this.doneHasFrizz, this.doneIsThin, this.doneStumpsWhenWet);
  }

  /** Length, thickness and oiliness in one phrase: "Médio, fino e oleoso". */
  get hairTypeResumeText(): string {
    const items: string[] = [];
    // Unanswered parts are skipped here, so the "not answered" text does not end up inside the
    // phrase. The order of these pushes is the order of the words.
    if (this.hairLength !== CapillaryScheduleHairLength.none) items.push(this.hairLengthText.toLowerCase());
    if (this.hairThickness !== CapillaryScheduleHairThickness.none) {
      items.push(this.hairThicknessText.toLowerCase());
    }
    if (this.hairType !== CapillaryScheduleHairType.none) items.push(this.hairTypeText.toLowerCase());
    if (items.length === 0) return i18n(NOT_ANSWERED);
    // The blanks belong to the text, since the parts are joined with nothing else between them.
    const and = i18n(' e ');
    const phrase =
      items.length === 1
        ? items[0]
        : items.length === 2
          ? items[0] + and + items[1]
          : `${items[0]}, ${items[1]}${and}${items[2]}`;
    // The parts were lowercased so they can stand mid-phrase; only the first letter is raised
    // again. With no length, medium thickness and dry hair, "mediano e seco" becomes "Mediano e
    // seco".
    return phrase.charAt(0).toUpperCase() + phrase.slice(1);
  }

  override toString(): string {
    // Every step is followed by a comma, the last one too, so two steps print as "[a,b,]".
    const steps =
      this.steps.length === 0 ? '(empty)' : `[${this.steps.map((step) => `${step.toJson()},`).join('')}]`;
    return `CapillarySchedule ${this.toJson()} ${steps}`;
  }
}

/**
 * Shared by the start and conclusion getters so both answers use the same wording. The none value
 * has no case and ends in the default.
 */
function porosityText(value: CapillarySchedulePorosityTest): string {
  switch (value) {
    case CapillarySchedulePorosityTest.low:
      return i18n('Baixa porosidade');
    case CapillarySchedulePorosityTest.medium:
      return i18n('Média porosidade');
    case CapillarySchedulePorosityTest.high:
      return i18n('Alta porosidade');
    default:
      return i18n(NOT_ANSWERED);
  }
}

function elasticityText(value: CapillaryScheduleElasticityTest): string {
  switch (value) {
    case CapillaryScheduleElasticityTest.weakRigid:
      return i18n('Fraco e rígido');
    case CapillaryScheduleElasticityTest.weakElastic:
      return i18n('Fraco e elástico');
    case CapillaryScheduleElasticityTest.strongRigid:
      return i18n('Forte e rígido');
    case CapillaryScheduleElasticityTest.strongElastic:
      return i18n('Forte e elástico');
    default:
      return i18n(NOT_ANSWERED);
  }
}

/**
 * Sums up yes/no answers as a count of the true ones. For true, false, true the result is "2
 * condições", before translation of the noun.
 */
function hairStateText(...answers: Array<boolean | null>): string {
  // One missing answer voids the whole summary. Without this check, true, null, false would be
  // counted as "1 condição", as if the open question had been answered with no.
  if (answers.some((answer) => answer === null)) return i18n(NOT_ANSWERED);
  const count = answers.filter((answer) => answer === true).length;
  if (count === 0) return i18n('Estado normal');
  if (count === 1) return i18n('1 condição');
  // Only the noun goes through i18n here and the number is put in front, whereas the singular
  // above is translated as a whole phrase.
  return `${count} ${i18n('condições')}`;
}
