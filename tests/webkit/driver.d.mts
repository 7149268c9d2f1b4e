export declare const ELEMENT: 'element-6066-11e4-a52e-4f735466cecf'

/** An element of the page as WebDriver hands it over; passed back into scripts, it is the element again. */
export interface ElementRef {
  'element-6066-11e4-a52e-4f735466cecf': string
}

export declare const WEBKIT_PHONE: { width: number; height: number; scale: number }

export declare function findWebKit(): { driver: string | null; browser: string | null; xvfb: string | null; missing: string[] }

export interface WebKit {
  display: string
  /** How many lines of the browsers' output have told of a crash so far. */
  crashCount(): number
  /** Those lines after the first `count`. */
  crashesSince(count: number): string[]
  newSession(): Promise<Session>
  close(): Promise<void>
}

export declare function launchWebKit(options?: { log?: boolean }): Promise<WebKit>

export declare class WebDriverError extends Error {
  code: string
}

/** What a page script's answer becomes: its elements arrive as ElementRefs. */
type FromPage<T> = T extends Element ? ElementRef : T extends readonly unknown[] ? { [K in keyof T]: FromPage<T[K]> } : T

export declare class Session {
  readonly id: string
  send(method: string, route: string, body?: unknown): Promise<any>
  goto(url: string): Promise<void>
  url(): Promise<string>
  /** Runs `fn(...args)` in the page (an ElementRef argument arrives as its element); a promise it returns is awaited. */
  evaluate<R>(fn: (...args: any[]) => R, ...args: unknown[]): Promise<FromPage<Awaited<R>>>
  /** Polls `fn(...args)` in the page until it returns something other than null, undefined or false. */
  waitFor<R>(fn: (...args: any[]) => R, args?: unknown[], options?: { timeout?: number; message?: string }): Promise<FromPage<Exclude<Awaited<R>, null | undefined | false>>>
  find(css: string, options?: { timeout?: number }): Promise<ElementRef>
  click(element: ElementRef): Promise<void>
  fill(element: ElementRef, text: string): Promise<void>
  setFiles(element: ElementRef, files: string[]): Promise<void>
  draw(element: ElementRef, strokes: [number, number][][]): Promise<void>
  screenshot(element?: ElementRef): Promise<Buffer>
  setViewport(width: number, height: number): Promise<{ width: number; height: number }>
  close(): Promise<void>
}
