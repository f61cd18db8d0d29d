// sync-questions: the knowledge-tree practice page of its kind.
import { KnowledgeTreePage, type TreeKind } from '../components/knowledge-tree/treePage';

export class SyncQuestionsPage extends KnowledgeTreePage {
  readonly kind: TreeKind = 'sync';
}

export default SyncQuestionsPage;
