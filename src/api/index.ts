// The five API objects, each one shared instance.
export { UserApi } from './UserApi'
export { DevopsApi } from './DevopsApi'
export { YearCheckApi } from './YearCheckApi'
export { ShopApi } from './ShopApi'
export { NewsApi } from './NewsApi'
export type * from './types'
