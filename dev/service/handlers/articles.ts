// The platform's articles and the merchants' notices.
import { refuse, type Ctx, type RouteTable } from '../core.ts'
import { given, has, int, me, nextId, pageOf, searchItem, tables, text, type Rec } from '../seed/model.ts'

/**
 * Finds the article named in the body and refuses unless the caller wrote it. Edit and delete both
 * start here and work on the stored record itself.
 */
function ownArticle(ctx: Ctx): Rec {
  const article = tables(ctx.db).articles.find((a) => a.articleId === int(ctx.body.articleId))
  if (!article) refuse('公告不存在')
  if (article.articleUserId !== me(ctx).userId) refuse('无权修改此公告')
  return article
}

function checkNotice(title: string, summary: string) {
  if (title.trim().length < 2) refuse('请填写公告标题')
  if (summary.trim().length < 2) refuse('请填写公告内容')
}

/**
 * Drops articleDesc and copies the rest, so lists and details stay light; the body is sent only by
 * /mtxArticle/mtxArticleInfo.
 */
const articleDto = ({ articleDesc: _body, ...article }: Rec): Rec => article

export const articleRoutes: RouteTable = {
  '/article/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      // Only articles with status 1 are listed, newest first; equal times are settled by the
      // higher id, which keeps paging stable.
      const rows = tables(ctx.db)
        .articles.filter((a) => a.articleStatus === 1 && (!given(item, 'articleUserId') || a.articleUserId === int(item.articleUserId)))
        .sort((a, b) => b.articleAddTime - a.articleAddTime || b.articleId - a.articleId)
      return pageOf(rows, ctx.body, articleDto)
    },
  },
  '/article/getInfo': {
    handle: (ctx) => articleDto(tables(ctx.db).articles.find((a) => a.articleId === int(ctx.body.articleId)) ?? refuse('文章不存在')),
  },
  '/article/addInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      const title = text(ctx.body.articleTitle)
      const summary = text(ctx.body.articleSummary)
      checkNotice(title, summary)
      // No articleDesc is stored for a notice, so the article body route builds one from the
      // summary.
      const article = {
        articleId: nextId(ctx.db, 'article', 100),
        articleTitle: title,
        articleSummary: summary,
        articleUserId: user.userId,
        articleAddTime: ctx.now,
        articleCateId: 0,
        articleRecommend: 0,
        articleShow: 1,
        articleSort: 255,
        articleStatus: 1,
        articleViews: 0,
      }
      tables(ctx.db).articles.push(article)
      return { code: 0, msg: '发布成功', data: { ...article } }
    },
  },
  '/article/editInfo': {
    user: true,
    handle: (ctx) => {
      const article = ownArticle(ctx)
      // A key left out keeps its stored value. Both values are checked together before either is
      // written, so a refusal changes nothing.
      const title = has(ctx.body, 'articleTitle') ? text(ctx.body.articleTitle) : article.articleTitle
      const summary = has(ctx.body, 'articleSummary') ? text(ctx.body.articleSummary) : article.articleSummary
      checkNotice(title, summary)
      Object.assign(article, { articleTitle: title, articleSummary: summary })
      return { code: 0, msg: '修改成功', data: articleDto(article) }
    },
  },
  '/article/dropInfo': {
    user: true,
    handle: (ctx) => {
      const article = ownArticle(ctx)
      const t = tables(ctx.db)
      // The article is really removed, unlike an address, which is only marked. Comparing by
      // identity works because ownArticle returns the stored object.
      t.articles = t.articles.filter((a) => a !== article)
      return { code: 0, msg: '公告已删除', data: '' }
    },
  },
  // the article body, asked without the wrapper's headers
  '/mtxArticle/mtxArticleInfo': {
    handle: (ctx) => {
      const article = tables(ctx.db).articles.find((a) => a.articleId === int(ctx.body.articleId)) ?? refuse('文章不存在')
      // Without a stored body the summary is wrapped in a paragraph: "Closed today" is answered as
      // "<p>Closed today</p>". An empty stored body is sent as it is, since ?? replaces only null
      // and undefined.
      return { articleId: article.articleId, articleTitle: article.articleTitle, articleDesc: article.articleDesc ?? `<p>${article.articleSummary}</p>` }
    },
  },
}
