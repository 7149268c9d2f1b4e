// Types of the shared record helpers, for the tests that call them.
interface Ctx {
  body: unknown
  reply: (data: unknown, code?: number, msg?: string) => unknown
}

export function now(): string
export function checkedBody(ctx: Ctx, checks: [(body: Record<string, unknown>) => boolean, string][]): { failed?: unknown; body?: Record<string, unknown> }
export function completeTask(ctx: Ctx, task: { taskStatus?: unknown } | undefined, keep: (time: string) => unknown): unknown
