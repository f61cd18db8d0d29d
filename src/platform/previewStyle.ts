// The previewer's style, loaded with it on first use.
import 'vant/es/image-preview/style/index.mjs';
