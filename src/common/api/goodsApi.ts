// Goods, price entries, pictures, spec properties and goods categories.
import { formHeader, request } from '@/common/request'
import type {
  Body,
  GoodsCateDto,
  GoodsDto,
  GoodsImageDto,
  GoodsPriceDto,
  GoodsPropDto,
  GoodsSimpDto,
  ListQuery,
  PageQuery,
  PageResult,
  Params,
  PlainList,
} from '@/common/types'

/**
 * Passed by editGoodsStatus and getGoodsCates; the other calls in this module post without a
 * header option.
 */
const form = { header: formHeader }

/**
 * Rows are GoodsSimpDto, so code that needs GoodsDto fields has to use one of the next three lists
 * or getGoodsInfo.
 */
export const getGoodsSimpPageList = (query: PageQuery) => request<PageResult<GoodsSimpDto>>('post', '/goods/getSimpPageList', query)
export const getGoodsPageList = (query: PageQuery) => request<PageResult<GoodsDto>>('post', '/goods/getPageList', query)
/**
 * Shares its query and result types with getGoodsPageList and getStoreSupplierGoodsPageList. They
 * differ in route alone, so swapping one for another still compiles.
 */
export const getStoreGoodsPageList = (query: PageQuery) => request<PageResult<GoodsDto>>('post', '/goods/getStoreGoodsPageList', query)
export const getStoreSupplierGoodsPageList = (query: PageQuery) => request<PageResult<GoodsDto>>('post', '/goods/getStoreSupplierGoodsPageList', query)
export const getGoodsInfo = (params: Body<GoodsDto>) => request<GoodsDto>('post', '/goods/getInfo', params)
export const getGoodsCatePageList = (query: PageQuery) => request<PageResult<GoodsCateDto>>('post', '/goodsCate/getPageList', query)
/**
 * Reads the same GoodsCateDto rows as getGoodsCatePageList, but through a ListQuery and as a
 * PlainList; code written for one result shape does not fit the other.
 */
export const getGoodsCateList = (query: ListQuery) => request<PlainList<GoodsCateDto>>('post', '/goodsCate/getList', query)
export const getGoodsCateInfo = (params: Body<GoodsCateDto>) => request<GoodsCateDto>('post', '/goodsCate/getInfo', params)
/**
 * The three category writes are typed unknown, so a caller that needs the stored category has to
 * read it again, for example with getGoodsCateInfo.
 */
export const addGoodsCategory = (params: Body<GoodsCateDto>) => request<unknown>('post', '/goodsCate/addInfo', params)
export const editGoodsCategory = (params: Body<GoodsCateDto>) => request<unknown>('post', '/goodsCate/editInfo', params)
export const dropGoodsCategory = (params: Body<GoodsCateDto>) => request<unknown>('post', '/goodsCate/dropInfo', params)
/**
 * Adding and editing goods both answer a GoodsDto, so the caller can go on from the returned
 * record without a second read.
 */
export const addGoodsInfo = (params: Body<GoodsDto>) => request<GoodsDto>('post', '/goods/addInfo', params)
export const editGoodsInfo = (params: Body<GoodsDto>) => request<GoodsDto>('post', '/goods/editInfo', params)
/**
 * Posts to lowerGoods with the form option, unlike editGoodsInfo, and its loose Params leave the
 * field names unchecked.
 */
export const editGoodsStatus = (params: Params) => request<unknown>('post', '/goods/lowerGoods', params, form)
export const getGoodsPriceList = (query: ListQuery) => request<PlainList<GoodsPriceDto>>('post', '/goodsPrice/getList', query)
export const addGoodsPrice = (params: Body<GoodsPriceDto>) => request<GoodsPriceDto>('post', '/goodsPrice/addInfo', params)
export const editGoodsPrice = (params: Body<GoodsPriceDto>) => request<GoodsPriceDto>('post', '/goodsPrice/editInfo', params)
/**
 * Dropping is typed unknown, while adding and editing a price answer the GoodsPriceDto. The
 * picture calls below follow the same pattern.
 */
export const dropGoodsPrice = (params: Body<GoodsPriceDto>) => request<unknown>('post', '/goodsPrice/dropInfo', params)
export const getGoodsImageList = (query: ListQuery) => request<PlainList<GoodsImageDto>>('post', '/goodsImage/getList', query)
export const addGoodsImage = (params: Body<GoodsImageDto>) => request<GoodsImageDto>('post', '/goodsImage/addInfo', params)
export const editGoodsImage = (params: Body<GoodsImageDto>) => request<GoodsImageDto>('post', '/goodsImage/editInfo', params)
export const dropGoodsImage = (params: Body<GoodsImageDto>) => request<unknown>('post', '/goodsImage/dropInfo', params)
/**
 * Paged despite the List in its name: it takes a PageQuery and answers a PageResult, unlike
 * getGoodsPriceList and getGoodsImageList.
 */
export const getGoodsPropList = (query: PageQuery) => request<PageResult<GoodsPropDto>>('post', '/goodsProp/getPageList', query)
export const getGoodsCates = (params: Params = {}) => request<unknown>('post', '/goodsCate/getGoodsCates', params, form)
/**
 * Also goes to a paged route, but with untyped params and an unknown result that must be narrowed
 * before its rows are read.
 */
export const getGoodsPropItemList = (params: Params = {}) => request<unknown>('post', '/goodsPropItem/getPageList', params)
