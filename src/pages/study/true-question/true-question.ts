// true-question: a paper list of its kind.
import { PaperListPage, type PaperKind } from '../components/paper-list/paperList';

export class TrueQuestionPage extends PaperListPage {
  readonly kind: PaperKind = 'true';
}

export default TrueQuestionPage;
