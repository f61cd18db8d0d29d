// The textbook companion chat, opened from the reader's "AI伴学": the AI tab's chat with the
// companion's differences (a logged-in user, a back control, a new session every visit).
import { ChatCorePage, BOOKAI_VARIANT } from './chatCore';

export default class BookaiPage extends ChatCorePage {
  protected override variant = BOOKAI_VARIANT;
}
