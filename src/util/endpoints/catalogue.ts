/** Catalogue and home page operations. */
import { op } from './define';

/**
 * Argument order differs between similar rows, and ids share one type, so a swap can compile
 * unnoticed: `getGoodsdetail` takes the product id before the branch id, `getProductNumber` takes
 * it after. `getGoodlist` has `categoryId` second, which shifts the later arguments by one against
 * `getBandGoodsList`, so calls cannot be moved between the two unchanged. `getbannerList` gets
 * `type: 'index'` added after its arguments, so callers do not pass it. No row names a topic in
 * `changes`, since none declares an effect on kept data.
 */
export const catalogue = {
  getbannerList: op({
    path: '/application/mobile/banner/list',
    params: ['token', 'user_branch_id'],
    fixed: { type: 'index' },
  }),
  getCategoryall: op({ path: '/application/mobile/goods/category/all/', params: ['token', 'user_branch_id'] }),
  getRecommendall: op({ path: '/application/mobile/worth/buy/recommend/list', params: ['token', 'user_branch_id'] }),
  getGoodlist: op({
    path: '/application/mobile/goods/list',
    params: ['token', 'categoryId', 'user_branch_id', 'nameLike', 'page', 'pageSize', 'product_brand_id'],
  }),
  getGoodsdetail: op({ path: '/application/mobile/goods/detail', params: ['token', 'id', 'user_branch_id'] }),
  getBandList: op({ path: '/application/mobile/goods/brand/list', params: ['token', 'user_branch_id'] }),
  /** Same path as `getGoodlist`, without a category. */
  getBandGoodsList: op({
    path: '/application/mobile/goods/list',
    params: ['token', 'user_branch_id', 'nameLike', 'page', 'pageSize', 'product_brand_id'],
  }),
  getFamousBrandList: op({ path: '/application/mobile/famous/brand/list', params: ['token', 'user_branch_id'] }),
  getWorthBuyList: op({ path: '/application/mobile/worth/buy/list', params: ['token', 'user_branch_id'] }),
  getMaterialList: op({ path: '/application/mobile/main/material/list', params: ['token', 'user_branch_id'] }),
  getBarcode: op({ path: '/application/mobile/goods/barcode/product', params: ['token', 'user_branch_id', 'barcode'] }),
  getProductNumber: op({
    path: '/application/mobile/shopping/cart/product/number',
    params: ['token', 'user_branch_id', 'product_id'],
  }),
};
