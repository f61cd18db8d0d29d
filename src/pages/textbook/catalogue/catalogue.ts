// An empty textbook page of the page list: no data, no requests and no actions.
import { Page } from '../../../platform/runtime/page';

export class TextbookCataloguePage extends Page<Record<string, never>> {}

export default TextbookCataloguePage;
