// The previewer and its style, loaded together on first use (only this part of the control kit).
import 'vant/es/image-preview/style/index.mjs';
export { showImagePreview } from 'vant';
