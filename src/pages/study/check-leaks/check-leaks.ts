// check-leaks: the knowledge-tree practice page of its kind.
import { KnowledgeTreePage, type TreeKind } from '../components/knowledge-tree/treePage';

export class CheckLeaksPage extends KnowledgeTreePage {
  readonly kind: TreeKind = 'leak';
}

export default CheckLeaksPage;
