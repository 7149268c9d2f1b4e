/** What a page may call on the cancel-reason popup through its reference. */
export interface CancelReasonPopup {
  open(): void
  close(): void
  confirm(): void
}
