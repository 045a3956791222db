/** A whole, positive number of yuan as typed: a digit 1 to 9, then any digits (0, 05, 10.5 and -1 are not). */
export function isWholeYuan(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text)
}

/**
 * The fee shown before a withdrawal or transfer: amount × rate ÷ 100, for display only and not
 * rounded to cents. The service computes the fee it charges.
 */
export function feePreview(amount: string, ratePercent: string | number): string {
  return String((Number(amount) * Number(ratePercent)) / 100)
}
