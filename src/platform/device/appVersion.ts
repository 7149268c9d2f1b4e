import { VERSION_NAME } from '@/config'

/** Version text of the installed app. */
export function getAppVersion(): Promise<string> {
  return Promise.resolve(VERSION_NAME)
}
