// News catalogues, the articles of one catalogue and one article.

export const routes = [
  { method: 'GET', path: '/api/newsCatalogueList', handler: (ctx) => ctx.reply(ctx.db.newsCatalogues ?? []) },
  {
    method: 'GET',
    path: '/app/getNewsInfoList',
    handler: (ctx) => {
      const id = ctx.query.catalogueId
      // Without a catalogueId every article is listed. Ids are compared as text, since the query
      // carries texts.
      const articles = (ctx.db.newsArticles ?? []).filter((a) => id === undefined || String(a.catalogueId) === String(id))
      // Leaves out contentText, which only the detail route answers.
      return ctx.reply(articles.map(({ id, name, contentBegin, createTime }) => ({ id, name, contentBegin, createTime })))
    },
  },
  {
    method: 'GET',
    path: '/api/newsInfoDetail/:id',
    handler: (ctx) => {
      // Matches the id as text, because the path parameter is one.
      const article = (ctx.db.newsArticles ?? []).find((a) => String(a.id) === String(ctx.params.id))
      return article ? ctx.reply({ id: article.id, name: article.name, contentText: article.contentText }) : ctx.reply(null, 500, '文章不存在')
    },
  },
]
