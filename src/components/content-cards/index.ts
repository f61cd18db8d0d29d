// The content cards, under the names the page-design blocks use.
export { default as newGoodsRow } from './NewGoodsRow.vue';
export { default as newGoodsCard } from './NewGoodsCard.vue';
export { default as goodsCard } from './GoodsCard.vue';
export { default as goodsRow } from './GoodsRow.vue';
export * from './cards';
