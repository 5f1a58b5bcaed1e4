/**
 * A bench figure beside its peer's, measured in the same run:
 * `<ours> vs <peer> <theirs> = <ratio>x`. Each figure's name says which way the ratio reads.
 */
export function peerLine(ours: number, peer: string, theirs: number, ratio: number, digits = 0): string {
  const n = (v: number) => v.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })
  return `${n(ours)} vs ${peer} ${n(theirs)} = ${ratio.toFixed(ratio >= 100 ? 0 : 2)}x`
}
