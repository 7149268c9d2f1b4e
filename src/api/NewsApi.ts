// News catalogues and articles.
import { laterEndpoints, sendersOf } from './senders'
import type { ApiData, Id, NewsCatalogue, NewsDetail, NewsItem, NewsListQuery } from './types'

const { call, callWith } = sendersOf('NewsApi', laterEndpoints)

export class NewsApiClass {
  newsInfoDetail(id: Id, data?: ApiData) { return callWith<NewsDetail>('newsInfoDetail', id, data) }
  newsCatalogueList(data?: ApiData) { return call<NewsCatalogue[]>('newsCatalogueList', data) }
  getNewsInfoList(data: NewsListQuery) { return call<NewsItem[]>('getNewsInfoList', data) }
}

export const NewsApi = /* @__PURE__ */ new NewsApiClass()
export default NewsApi
