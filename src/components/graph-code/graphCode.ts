// The graphic captcha: the server draws the picture for a phone number and checks the text
// the user types with the SMS code request. A fresh `t` makes each picture a new one.
import { reactive } from 'vue';
import config from '../../config';

export const GRAPH_CODE_PATH = '/mallapi/phone/graphCode';

export function graphCodeUrl(phone: string, t: number = Date.now()): string {
  return `${config.basePath}${GRAPH_CODE_PATH}?phone=${encodeURIComponent(phone)}&t=${t}`;
}

/** What a form can ask of the captcha dialog. */
export interface GraphCodeHandle {
  showModal(): void;
  hideModal(): void;
  refreshGraphCode(): void;
}

/** The dialog's state: shown, the picture address and the typed text. */
export class GraphCodeState implements GraphCodeHandle {
  readonly data = reactive({ show: false, src: '', text: '' });
  private seq = 0;

  constructor(private phone: () => string) {}

  showModal(): void {
    this.data.text = '';
    this.data.src = graphCodeUrl(this.phone(), Date.now() + this.seq++);
    this.data.show = true;
  }

  hideModal(): void {
    this.data.show = false;
  }

  /** A new picture; the old text no longer matches it. */
  refreshGraphCode(): void {
    this.data.text = '';
    this.data.src = graphCodeUrl(this.phone(), Date.now() + this.seq++);
  }
}
