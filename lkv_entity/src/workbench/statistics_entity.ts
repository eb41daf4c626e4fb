// A count block of a report page ("CountBlockReport"): a caption and one number that the
// count-block view fetches.
import { JsonReader, type JsonMap } from '../common/json_reader';
import { Condition } from './condition';
import { ViewChild } from './view_child';

export class StatisticsColorParams {
  /** Colour of the number and the caption, a hex text. */
  before: string | null = null;
  /** Background colour, a hex text. */
  after: string | null = null;

  static fromJson(json: JsonMap): StatisticsColorParams {
    const r = new JsonReader(json, 'StatisticsColorParams');
    const c = new StatisticsColorParams();
    c.before = r.str('before');
    c.after = r.str('after');
    return c;
  }

  toJson(): JsonMap {
    return { before: this.before, after: this.after };
  }
}

export class StatisticsEntity extends ViewChild {
  title: string | null = null;
  type: number | null = null;
  value: number | null = null;
  formula: number | null = null;
  field: string | null = null;
  colorParams: StatisticsColorParams | null = null;
  condition: Condition | null = null;
  /** The block shown beside this one in the same row; filled by the view that holds them. */
  pairedBlocks: StatisticsEntity[] = [];

  static override fromJson(json: JsonMap): StatisticsEntity {
    const s = new StatisticsEntity();
    s.read(new JsonReader(json, 'StatisticsEntity'));
    return s;
  }

  protected override read(r: JsonReader): void {
    super.read(r);
    this.title = r.str('title');
    this.type = r.int('type');
    this.value = r.int('value');
    this.formula = r.int('formula');
    this.field = r.str('field');
    this.colorParams = r.record('colorParams', StatisticsColorParams.fromJson);
    this.condition = r.record('condition', (j) => Condition.fromJson(j));
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      title: this.title,
      type: this.type,
      value: this.value,
      formula: this.formula,
      field: this.field,
      colorParams: this.colorParams?.toJson() ?? null,
      condition: this.condition?.toJson() ?? null,
    };
  }
}
