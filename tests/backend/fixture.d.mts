export declare const DEMO_MOBILE: string
export declare const DEMO_PASSWORD: string
export declare const APP_VERSION: string

export interface TaskItem {
  id: number
  /** 0 new, 1 to be assigned, 2 in progress, 3 completed, 4 cancelled. */
  taskStatus: 0 | 1 | 2 | 3 | 4
  /** 1 installation, 2 repair, 3 annual check. */
  taskType: number
  /**
   * Installation and repair tasks carry these four fields, annual checks the company ones below.
   */
  name?: string
  contacts?: string
  mobile?: string
  address?: string
  companyName?: string
  companyUserName?: string
  companyMobile?: string
  companyAddress?: string
  latitude: number
  longitude: number
  equipmentQuantity: number
  cancelRemark: string
  createTime: string
  cancelTime: string | null
  completeTime: string | null
  [field: string]: unknown
}

export interface StoredFile {
  type: string
  data: Buffer
  filename?: string
}

export interface Db {
  origin: string
  /** Accounts registered since the seed keep their own `user` record and `reviewState`. */
  accounts: { mobile: string; password: string; user?: Record<string, any>; reviewState?: number | null }[]
  user: Record<string, any>
  reviewState: number | null
  configRows: { id: number; configExplain: string; content: number | string }[]
  tasks: TaskItem[]
  files: Map<string, StoredFile>
  tokens: string[]
  /** Valid tokens (without "Bearer ") to the mobile number of their account. */
  sessions: Map<string, string>
  /**
   * Admits the areas that the other seeds spread into the record, unchecked by the compiler.
   */
  [area: string]: any
}

export declare function createDb(options?: { origin?: string }): Db
export declare function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer
