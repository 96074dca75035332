import {
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import type { ChartPoint } from '../device/link/decoder';
import { ValueHolder } from '../lib/valueHolder';
import { log } from '../lib/log';
import type { Share } from '../platform/share';
import {
  avgRgb,
  blue500,
  borderRgb,
  bottomTitleWidgets,
  csvFileName,
  cyan500,
  generateAvgSpots,
  leftTitleWidgets,
  rgba,
  speedCsv,
  xRange,
  yMax,
  type Rgb,
} from './chartData';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const grey = 'rgb(158, 158, 158)';
/** Moving between the two views. */
const toggleMs = 150;

/** What one view draws: its points, colours and whether touch shows a tooltip. */
interface ViewData {
  points: ChartPoint[];
  line: Rgb | 'gradient';
  fillAlpha: number;
  grid: string;
  touch: boolean;
}

type LineCtx = ScriptableContext<'line'>;

/** A left-to-right gradient over the plot area, or one colour. */
function paint(line: ViewData['line'], alpha: number) {
  return (ctx: LineCtx): CanvasGradient | string => {
    if (line !== 'gradient') return rgba(line, alpha);
    const area = ctx.chart.chartArea;
    if (!area) return rgba(cyan500, alpha);
    const g = ctx.chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
    g.addColorStop(0, rgba(cyan500, alpha));
    g.addColorStop(1, rgba(blue500, alpha));
    return g;
  };
}

/** The black plot area with its 1 px border; drawn under the line, so lines above the top stay visible. */
const plotFrame: Plugin<'line'> = {
  id: 'tuvoPlotFrame',
  beforeDraw(chart) {
    const { ctx, chartArea: a } = chart;
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.fillRect(a.left, a.top, a.width, a.height);
    ctx.restore();
  },
  beforeDatasetsDraw(chart) {
    const { ctx, chartArea: a } = chart;
    ctx.save();
    ctx.strokeStyle = rgba(borderRgb);
    ctx.lineWidth = 1;
    ctx.strokeRect(a.left + 0.5, a.top + 0.5, a.width - 1, a.height - 1);
    ctx.restore();
  },
};

/**
 * `LineChartSample2`'s state: the dashboard's own `speedSpots` (read at opening and at each
 * "avg", never followed), the view flag and the chart. Disposed when the page leaves.
 */
export class SpeedChartState {
  readonly showAverage = new ValueHolder(false);
  private chart: Chart<'line'> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private disposed = false;
  private firstDrawn = false;

  constructor(readonly speedSpots: ChartPoint[]) {}

  mainData(): ViewData {
    return {
      points: this.speedSpots.slice(),
      line: 'gradient',
      fillAlpha: 0.3,
      grid: 'rgba(255, 255, 255, 0.1)',
      touch: true,
    };
  }

  avgData(): ViewData {
    return {
      points: generateAvgSpots(this.speedSpots),
      line: avgRgb,
      fillAlpha: 0.1,
      grid: rgba(borderRgb),
      touch: false,
    };
  }

  /** Ref of the canvas: the chart is made once, for the first canvas. */
  readonly attach = (canvas: HTMLCanvasElement | null): void => {
    if (!canvas || canvas === this.canvas || this.disposed) return;
    this.chart?.destroy();
    this.canvas = canvas;
    try {
      this.chart = new Chart(canvas, this.config());
    } catch (e) {
      log('Chart not drawn: ', e);
    }
  };

  /** "avg": the other view, read afresh from the list. */
  toggle(): void {
    this.showAverage.set(!this.showAverage.value);
    this.redraw();
  }

  async exportCsv(share: Share, title: string): Promise<void> {
    try {
      await share.shareFile({
        name: csvFileName(new Date()),
        mimeType: 'text/csv',
        text: speedCsv(this.speedSpots),
        title,
      });
    } catch (e) {
      log('Chart export failed: ', e);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.chart?.destroy();
    this.chart = null;
  }

  private view(): ViewData {
    return this.showAverage.value ? this.avgData() : this.mainData();
  }

  private redraw(): void {
    const chart = this.chart;
    if (!chart) return;
    const v = this.view();
    const { min, max } = xRange(v.points);
    const ds = chart.data.datasets[0]!;
    ds.data = v.points;
    ds.borderColor = paint(v.line, 1);
    ds.backgroundColor = paint(v.line, v.fillAlpha);
    const o = chart.options;
    const x = o.scales!.x!;
    const y = o.scales!.y!;
    x.min = min;
    x.max = max;
    x.grid!.color = v.grid;
    y.grid!.color = v.grid;
    o.events = v.touch ? ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] : [];
    o.plugins!.tooltip!.enabled = v.touch;
    chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
    o.animation = { duration: toggleMs, easing: 'linear' };
    chart.update();
  }

  private config(): ChartConfiguration<'line', ChartPoint[]> {
    const v = this.view();
    const { min, max } = xRange(v.points);
    const n = () => this.chart?.data.datasets[0]?.data.length ?? v.points.length;
    const xMin = () => Number(this.chart?.options.scales?.x?.min ?? min);
    return {
      type: 'line',
      data: {
        datasets: [
          {
            data: v.points,
            parsing: false,
            tension: 0.35,
            borderWidth: 5,
            borderCapStyle: 'round',
            pointRadius: 0,
            pointHoverRadius: 0,
            pointHitRadius: 8,
            fill: 'origin',
            clip: false,
            borderColor: paint(v.line, 1),
            backgroundColor: paint(v.line, v.fillAlpha),
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: true,
        aspectRatio: 1.7,
        animation: false,
        layout: { padding: { left: 12, top: 24, right: 18, bottom: 12 } },
        events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'],
        interaction: { mode: 'nearest', axis: 'x', intersect: false },
        plugins: {
          tooltip: {
            enabled: v.touch,
            displayColors: false,
            callbacks: { title: () => '', label: (item) => `${item.parsed.y ?? 0}` },
          },
        },
        scales: {
          x: {
            type: 'linear',
            min,
            max,
            border: { display: false },
            grid: { color: v.grid, lineWidth: 1, drawTicks: false },
            ticks: {
              stepSize: 1,
              autoSkip: false,
              maxRotation: 0,
              padding: 8,
              color: grey,
              font: { size: 16, weight: 'bold' },
              callback: (value) => bottomTitleWidgets(Number(value) - xMin(), n()),
            },
            afterFit: (scale) => {
              scale.height = 30;
            },
          },
          y: {
            type: 'linear',
            min: 0,
            max: yMax,
            border: { display: false },
            grid: { color: v.grid, lineWidth: 1, drawTicks: false },
            ticks: {
              stepSize: 1,
              autoSkip: false,
              crossAlign: 'far',
              color: grey,
              font: { size: 10, weight: 'bold' },
              callback: (value) => leftTitleWidgets(Number(value)),
            },
            afterFit: (scale) => {
              scale.width = 42;
            },
          },
        },
      },
      plugins: [
        plotFrame,
        {
          id: 'tuvoFirstDraw',
          afterRender: () => {
            if (this.firstDrawn) return;
            this.firstDrawn = true;
            performance.mark('tuvo-chart-drawn');
          },
        },
        {
          // The axis labels and point count on the canvas, for assistive technology and tests.
          id: 'tuvoDescribe',
          afterUpdate: (chart) => {
            const shown = (scale: { ticks: Array<{ value: number; label?: unknown }> } | undefined) =>
              (scale?.ticks ?? []).filter((t) => t.label).map((t) => `${t.value}:${String(t.label)}`);
            const el = chart.canvas;
            el.dataset.xLabels = shown(chart.scales.x).join(' ');
            el.dataset.yLabels = shown(chart.scales.y).join(' ');
            el.dataset.points = String(chart.data.datasets[0]?.data.length ?? 0);
          },
        },
      ],
    };
  }
}
