import {
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ScriptableContext,
  Tooltip,
} from "chart.js";
import { useEffect, useMemo, useRef } from "react";
import { useBackHandler, useNavigator } from "../../app/navigator";
import { Bloc, ChartEvent, useBloc, useFirstRequest, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import { AppBackground, accent, CustomeAppBar, css, NoDataContainer, palette, StreamBody } from "../../kit";
import { lockOrientation } from "../../platform/orientation";
import { type ChartPoint, chartPoints, seriesName } from "./chartData";
import { studentTokenOf } from "./helpers";
import { chartTexts } from "./texts";
import { valueLabels } from "./valueLabels";
import "./academic.css";

// Only what this chart draws: the bundle carries no other chart kind. The legend is drawn
// as a page element below the canvas, so the legend plugin is left out too.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Tooltip);

const NO_CONTENT = "assets/images/noContent.png";

export interface ChartPageProps {
  /** The child; the selected child when left out. */
  studentToken?: string;
}

/** The area under the line: the accent at 25 % at the top fading to nothing at the bottom. */
function areaFill(ctx: ScriptableContext<"line">): CanvasGradient | string {
  const { chart } = ctx;
  const area = chart.chartArea;
  if (!area) return accent(0.25);
  const gradient = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, accent(0.25));
  gradient.addColorStop(1, accent(0));
  return gradient;
}

export function chartConfig(points: readonly ChartPoint[], name: string): ChartConfiguration<"line"> {
  const tick = { color: css(palette.secondaryText), font: { size: 10 } };
  return {
    type: "line",
    data: {
      labels: points.map((p) => p.category),
      datasets: [
        {
          label: name,
          data: points.map((p) => p.value),
          tension: 0.4,
          fill: "start",
          borderColor: css(palette.themeColor),
          borderWidth: 2,
          backgroundColor: areaFill,
          pointStyle: "circle",
          pointRadius: 4,
          pointHoverRadius: 5,
          pointBorderWidth: 2,
          pointBorderColor: css(palette.themeColor),
          pointBackgroundColor: css(palette.white),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // Drawn once in its final place: a still chart reads at once and pictures of it are true.
      animation: false,
      interaction: { mode: "nearest", intersect: false },
      layout: { padding: { top: 16, right: 16 } },
      scales: {
        x: {
          type: "category",
          grid: { display: false },
          border: { display: false },
          ticks: tick,
        },
        y: {
          type: "linear",
          beginAtZero: true,
          ticks: { ...tick, padding: 6 },
        },
      },
      plugins: {
        tooltip: { enabled: true },
      },
    },
    // Each value inside the area, clear of the axes' labels.
    plugins: [valueLabels({ size: 10, weight: "bold", colour: css(palette.mainText) })],
  };
}

function MarksChart({ points, name }: { points: readonly ChartPoint[]; name: string }) {
  const t = useTexts(chartTexts);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let chart: Chart<"line"> | undefined;
    // Labels, values and tooltips in the app's own typeface.
    const family = getComputedStyle(el).fontFamily;
    if (family) Chart.defaults.font.family = family;
    try {
      chart = new Chart(el, chartConfig(points, name));
    } catch (e) {
      // Without a drawing context the table inside the canvas still tells the marks.
      console.warn("the marks chart could not be drawn", e);
    }
    let gone = false;
    // The chart is drawn once, without animation frames: draw it again when the typeface has
    // come, or its texts stay in the fallback face and measure differently.
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    if (chart && fonts && family) {
      void Promise.all([fonts.load(`10px ${family}`), fonts.load(`bold 10px ${family}`)])
        .then(() => {
          if (!gone) chart?.update("none");
        })
        .catch(() => {});
    }
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [points, name]);

  return (
    <div className="acad-fill acad-chart-page">
      <div className="acad-chart">
        <canvas ref={canvas} role="img" aria-label={name} data-testid="marks-chart">
          <table data-testid="marks-table">
            <caption>{name}</caption>
            <thead>
              <tr>
                <th scope="col">{t.subject}</th>
                <th scope="col">{t.mark}</th>
              </tr>
            </thead>
            <tbody>
              {points.map((p, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the points are fixed for one drawing
                <tr key={i}>
                  <td>{p.category}</td>
                  <td>{p.value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </canvas>
      </div>
      <div data-testid="chart-legend" className="acad-legend">
        <span aria-hidden="true" className="acad-legend-swatch" />
        <span className="acad-legend-space" />
        <span className="acad-legend-label">{name}</span>
      </div>
    </div>
  );
}

/** The child's marks per subject as an area chart, shown in landscape. */
export function ChartPage({ studentToken }: ChartPageProps) {
  const t = useTexts(chartTexts);
  const bloc = useBloc(() => new Bloc());
  const exams = useStream(bloc.chartList);
  const nav = useNavigator();
  const leaving = useRef(false);

  useFirstRequest(() => {
    bloc.eventSink.add(new ChartEvent("getExamMarksData/", studentTokenOf(studentToken)));
  });
  useEffect(() => {
    void lockOrientation("landscape");
  }, []);

  // The system back gesture leaves like the app bar's button: portrait first, then close.
  useBackHandler(() => {
    if (!leaving.current) {
      leaving.current = true;
      void lockOrientation("portrait").then(() => nav.pop());
    }
    return true;
  });

  // Built once per answer, so the chart is drawn again only when the data changes.
  const points = useMemo(() => chartPoints(exams.data ?? [], t.noSubject), [exams.data, t.noSubject]);
  const name = seriesName(exams.data ?? [], t.marks);

  return (
    <>
      <CustomeAppBar title={t.title} isFromChart />
      <AppBackground bandHeight={1}>
        <div className="acad-fill">
          <StreamBody
            state={exams}
            empty={<NoDataContainer image={NO_CONTENT} title={t.emptyTitle} message={t.emptyMessage} />}
          >
            {() => <MarksChart points={points} name={name} />}
          </StreamBody>
        </div>
      </AppBackground>
    </>
  );
}
