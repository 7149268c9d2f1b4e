// The tab bar's icons, plain and chosen, by the route of their tab.
import type { TabEntry } from '@/platform/appPages'
import house from '@/static/tab/house.svg'
import houseFilled from '@/static/tab/house-filled.svg'
import bag from '@/static/tab/bag.svg'
import bagFilled from '@/static/tab/bag-filled.svg'
import chat from '@/static/tab/chat.svg'
import chatFilled from '@/static/tab/chat-filled.svg'
import person from '@/static/tab/person.svg'
import personFilled from '@/static/tab/person-filled.svg'

/**
 * Keys are page routes without a leading slash, unlike the addresses built in shopUrls, so
 * '/pages/my/my' finds nothing here. Because the key type is plain string, the type check accepts
 * a misspelt or missing route, and its lookup gives undefined.
 */
export const TAB_ICONS: Record<string, TabEntry['icon']> = {
  'pages/index/index': { plain: house, chosen: houseFilled },
  'pages/product/index': { plain: bag, chosen: bagFilled },
  'pages/servers/servers': { plain: chat, chosen: chatFilled },
  'pages/my/my': { plain: person, chosen: personFilled },
}
