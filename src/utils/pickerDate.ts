// Where a date picker opens: the field's own year-month-day (a time after it is left aside), else today.

export function pickerDate(value: unknown, today: Date = new Date()): string[] {
  const parts = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T][\d:.]*)?$/.exec(value) : null
  if (parts) return [parts[1], parts[2].padStart(2, '0'), parts[3].padStart(2, '0')]
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}
