// Articles and merchants' notices (a notice is an article of its merchant).
import { request } from '@/common/request'
import type { Body, ArticleDto, PageQuery, PageResult } from '@/common/types'

/** Articles; the order module's namesake lists orders. */
export const getPageList = (query: PageQuery) => request<PageResult<ArticleDto>>('post', '/article/getPageList', query)
export const articleInfo = (params: Body<ArticleDto>) => request<ArticleDto>('post', '/article/getInfo', params)
export const addArticle = (params: Body<ArticleDto>) => request<unknown>('post', '/article/addInfo', params)
export const editArticle = (params: Body<ArticleDto>) => request<unknown>('post', '/article/editInfo', params)
export const dropArticle = (params: Body<ArticleDto>) => request<unknown>('post', '/article/dropInfo', params)
