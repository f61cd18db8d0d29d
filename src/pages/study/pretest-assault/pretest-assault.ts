// pretest-assault: a paper list of its kind.
import { PaperListPage, type PaperKind } from '../components/paper-list/paperList';

export class PretestAssaultPage extends PaperListPage {
  readonly kind: PaperKind = 'pretest';
}

export default PretestAssaultPage;
