// The footprint detail page: in the route table, opened by nothing; its rows hold no data.
import { Page } from '../../../../platform/runtime/page';

export class EditFootmarkPage extends Page<Record<string, never>> {}

export default EditFootmarkPage;
