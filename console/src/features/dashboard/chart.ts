import type { MoneySeries } from '@kestrova/contract'

/** The chart of one figure: its 30 days as bars (a day's flow) or a line (a day's end). */
export function chartOption(days: readonly string[], series: MoneySeries) {
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 8, bottom: 20, containLabel: true },
    // Drawn on the canvas, not as HTML: the console's policy allows no inline styles.
    tooltip: { trigger: 'axis', renderMode: 'richText', valueFormatter: (v: unknown) => `￥${v}` },
    xAxis: {
      type: 'category',
      data: days.map((day) => day.slice(5)),
      axisLabel: { fontSize: 10, interval: 6 },
      axisTick: { show: false },
    },
    yAxis: { type: 'value', axisLabel: { fontSize: 10 }, splitNumber: 3 },
    series: [
      {
        type: series.kind === 'flow' ? 'bar' : 'line',
        name: series.name,
        data: series.daily.map(Number),
        showSymbol: false,
        itemStyle: { color: '#0060b8' },
      },
    ],
  }
}
