// wrong-question: the knowledge-tree practice page of its kind.
import { KnowledgeTreePage, type TreeKind } from '../components/knowledge-tree/treePage';

export class WrongQuestionPage extends KnowledgeTreePage {
  readonly kind: TreeKind = 'wrong';
}

export default WrongQuestionPage;
