// The "AI问答" tab: one chat session at a time, with the session drawer and the reference bubble.
import { ChatCorePage, AI_VARIANT } from './chatCore';

export default class ChatRecordPage extends ChatCorePage {
  protected override variant = AI_VARIANT;
}
