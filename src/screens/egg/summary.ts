/** The statistical summary of the graded eggs, over their net grams (never converted). */
import { toFixedText } from '@/utils/format'

export const SUMMARY_LABELS = ['Count', 'High', 'Low', 'Average', 'Median', 'Sum'] as const
export type SummaryLabel = (typeof SUMMARY_LABELS)[number]

export interface SummaryItem {
  label: SummaryLabel
  value: number | string
}

/** The summary before anything has been computed: every value 0. */
export const EMPTY_SUMMARY: readonly SummaryItem[] = SUMMARY_LABELS.map((label) => ({ label, value: 0 }))

function median(sorted: readonly number[]): number {
  const mid = Math.floor(sorted.length / 2)
  const upper = sorted[mid] ?? 0
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? 0) + upper) / 2
}

/** Count, High, Low, Average (text, two decimals), Median and Sum; null for no masses. */
export function summarise(masses: readonly number[]): SummaryItem[] | null {
  if (masses.length === 0) return null
  const sorted = [...masses].sort((a, b) => a - b)
  const sum = masses.reduce((acc, m) => acc + m, 0)
  const values: Record<SummaryLabel, number | string> = {
    Count: masses.length,
    High: sorted[sorted.length - 1] ?? 0,
    Low: sorted[0] ?? 0,
    Average: toFixedText(sum / masses.length, 2),
    Median: median(sorted),
    Sum: sum,
  }
  return SUMMARY_LABELS.map((label) => ({ label, value: values[label] }))
}
