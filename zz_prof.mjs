/*
 * Times how long a streamed, styled workbook takes to write at one compression level, and how
 * large it gets. Each run writes three sheets of 20,001 rows into memory, then prints milliseconds
 * and bytes.
 */
import { WorkbookWriter } from '@cj-tech-master/excelts/browser'
const level = Number(process.argv[2] ?? 1)
const thin = { style: 'thin', color: {} }
const common = { border: { top: thin, left: thin, bottom: thin, right: thin }, alignment: { horizontal: 'center', vertical: 'middle', wrapText: true }, numFmt: '0' }
const font = (argb) => ({ name: '微软雅黑', size: 11, color: { argb } })
const H = { ...common, font: font('FFFFFFFF'), fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF056FB8' } } }
const B = { ...common, font: font('FF000000') }
/**
 * Built once, outside the timing; index 3 gives 'row-3', 3, 1.11 and the fixed text.
 */
const data = Array.from({ length: 20000 }, (_, i) => [`row-${i}`, i, Math.round(i * 37) / 100, '浓缩咖啡样品'])
async function once() {
  const chunks = []
  const stream = new WritableStream({ write: (c) => void chunks.push(c) })
  const book = new WorkbookWriter({ stream, useSharedStrings: false, useStyles: true, zip: { compressionOptions: { level } } })
  for (let s = 0; s < 3; s++) {
    const ws = book.addWorksheet('S' + s)
    ;[20, 20, 20, 16].forEach((w, c) => (ws.getColumn(c + 1).width = w))
    const rows = [['text', 'whole', 'decimal', '中文'], ...data]
    rows.forEach((values, i) => {
      const row = ws.getRow(i + 1)
      row.height = 15
      const st = i === 0 ? H : B
      values.forEach((v, c) => { const cell = row.getCell(c + 1); cell.value = v; cell.style = st })
      // Values and styles must be set before this, as a committed row is finished.
      row.commit()
    })
    ws.commit()
  }
  // Awaited so that all chunks have arrived before their lengths are summed.
  await book.commit()
  return chunks.reduce((n, c) => n + c.length, 0)
}
// Runs one after another, so they don't compete; the first also carries JIT warm-up.
for (let k = 0; k < 3; k++) { const t = performance.now(); const n = await once(); console.log(level, Math.round(performance.now() - t), 'ms', n, 'bytes') }
