// The journal's indicator chart as a Chart.js configuration: a pure function of the reply's chart
// data and the drawing width, so every setting is tested in Node without a canvas.
import type { ChartConfiguration, Plugin, TooltipItem } from 'chart.js';

/** A chart point as the server sends it: the number, or an object carrying it as `value`. */
export type ChartPoint = number | { value: number };

export interface ChartData {
  categories: string[];
  series: { name: string; data: ChartPoint[] };
}

export const BAR_COLOUR = '#ec6941';
export const CHART_FONT_SIZE = 11;
export const PIXEL_RATIO = 1;

export function pointValue(point: ChartPoint | null | undefined): number {
  if (typeof point === 'number') return point;
  return point && typeof point === 'object' ? Number(point.value) : NaN;
}

/** Each column is 0.45 of the drawing width shared among the categories. */
export function barThickness(width: number, categories: number): number {
  return (width * PIXEL_RATIO * 0.45) / Math.max(1, categories);
}

/** A y-axis label: the value with one decimal place. */
export function axisLabel(value: number | string): string {
  return Number(value).toFixed(1);
}

/** A tooltip line: "{category} {series name}:{value}". */
export function tooltipLine(category: string, seriesName: string, point: ChartPoint): string {
  return `${category} ${seriesName}:${pointValue(point)}`;
}

/** Paints the canvas white under the chart: Chart.js leaves it transparent. */
export const whiteBackground: Plugin<'bar'> = {
  id: 'whiteBackground',
  beforeDraw(chart) {
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
};

export function chartConfig(data: ChartData, width: number): ChartConfiguration<'bar', number[], string> {
  const points = data.series.data;
  const font = { size: CHART_FONT_SIZE };
  return {
    type: 'bar',
    data: {
      labels: [...data.categories],
      datasets: [
        {
          label: data.series.name,
          data: points.map(pointValue),
          backgroundColor: BAR_COLOUR,
          barThickness: barThickness(width, data.categories.length),
        },
      ],
    },
    options: {
      responsive: false,
      maintainAspectRatio: false,
      devicePixelRatio: PIXEL_RATIO,
      animation: { duration: 600 },
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { grid: { display: false }, ticks: { font } },
        y: { beginAtZero: true, ticks: { font, callback: (value) => axisLabel(value) } },
      },
      plugins: {
        legend: { display: true, labels: { font } },
        tooltip: {
          mode: 'index',
          intersect: false,
          titleFont: font,
          bodyFont: font,
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'bar'>) =>
              tooltipLine(item.label, data.series.name, points[item.dataIndex] ?? item.parsed.y),
          },
        },
      },
    },
    plugins: [whiteBackground],
  };
}
