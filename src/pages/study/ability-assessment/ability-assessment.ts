// The learning profile: the radar of five fixed ability values and the evaluation text. The
// query's `subject` and `gradeLevel` are kept and used for nothing else.
import { Page, type Query } from '../../../platform/runtime/page';
import { decodeOnce } from '../../../utils/mall';
import { RADAR_AXES, RADAR_VALUES, evaluationText, radarOption } from './radar';

export interface AbilityData {
  subject: string;
  gradeLevel: string;
  axes: string[];
  values: number[];
  evaluation: string;
}

export class AbilityAssessmentPage extends Page<AbilityData> {
  protected override initialData(): AbilityData {
    return {
      subject: '',
      gradeLevel: '',
      axes: [...RADAR_AXES],
      values: [...RADAR_VALUES],
      evaluation: evaluationText(RADAR_VALUES),
    };
  }

  onLoad(query: Query): void {
    this.data.subject = decodeOnce(query?.subject);
    this.data.gradeLevel = decodeOnce(query?.gradeLevel);
  }

  /** The chart's settings for the view. */
  chartOption() {
    return radarOption(this.data.values);
  }
}

export default AbilityAssessmentPage;
