import { Chart, type ChartArea, type Plugin, type Scale } from "chart.js";

/** A rectangle on the chart, in the canvas's CSS pixels. */
export interface LabelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Space between a point's centre and its value: the marker's radius and border, and a little air. */
const GAP = 8;

/**
 * Where a point's value is written. Under the point, inside the area, as a rule; above it when
 * under would leave the area (the lowest marks), and never past the area's sides. The axes'
 * labels lie outside the area, so a value kept inside it can never cover one of them.
 */
export function valueLabelBox(
  x: number,
  y: number,
  width: number,
  height: number,
  area: ChartArea,
): LabelBox {
  let top = y + GAP;
  if (top + height > area.bottom) top = y - GAP - height;
  top = Math.max(area.top, Math.min(top, area.bottom - height));
  const left = Math.max(area.left, Math.min(x - width / 2, area.right - width));
  return { left, top, width, height };
}

/** The upright rectangle around a text drawn at (0, offset) with the given alignment, then turned and moved. */
function turnedBox(
  width: number,
  height: number,
  offset: number,
  align: string,
  baseline: string,
  rotation: number,
  [tx, ty]: readonly number[],
): LabelBox {
  const x0 = align === "right" || align === "end" ? -width : align === "center" ? -width / 2 : 0;
  const y0 =
    baseline === "middle"
      ? offset - height / 2
      : baseline === "bottom" || baseline === "alphabetic"
        ? offset - height
        : offset;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [cx, cy] of [
    [x0, y0],
    [x0 + width, y0],
    [x0, y0 + height],
    [x0 + width, y0 + height],
  ] as const) {
    xs.push((tx ?? 0) + cx * cos - cy * sin);
    ys.push((ty ?? 0) + cx * sin + cy * cos);
  }
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/** The boxes of an axis's tick labels, as the chart draws them. */
function tickBoxes(ctx: CanvasRenderingContext2D, scale: Scale): LabelBox[] {
  const boxes: LabelBox[] = [];
  for (const item of scale.getLabelItems()) {
    const lines = Array.isArray(item.label) ? item.label.map(String) : [String(item.label)];
    const font = item.font as { string?: string; lineHeight?: number; size?: number };
    ctx.font = font.string ?? ctx.font;
    const lineHeight = font.lineHeight ?? (font.size ?? 10) * 1.2;
    lines.forEach((line, i) => {
      const o = item.options;
      boxes.push(
        turnedBox(
          ctx.measureText(line).width,
          lineHeight,
          item.textOffset + i * lineHeight,
          String(o.textAlign ?? "left"),
          String(o.textBaseline ?? "alphabetic"),
          o.rotation ?? 0,
          o.translation ?? [0, 0],
        ),
      );
    });
  }
  return boxes;
}

const round = (b: LabelBox) => ({
  left: Math.round(b.left * 10) / 10,
  top: Math.round(b.top * 10) / 10,
  width: Math.round(b.width * 10) / 10,
  height: Math.round(b.height * 10) / 10,
});

/**
 * Writes each point's value at its `valueLabelBox`. What was drawn is left on the canvas as
 * `data-value-labels` and `data-axis-labels` (JSON lists of boxes), so a check of the drawing
 * can read the layout without reading pixels.
 */
export function valueLabels(style: { size: number; weight: string; colour: string }): Plugin<"line"> {
  return {
    id: "valueLabels",
    afterDatasetsDraw(chart: Chart<"line">) {
      const { ctx, chartArea } = chart;
      const values = chart.data.datasets[0]?.data ?? [];
      const points = chart.getDatasetMeta(0).data;
      const family = Chart.defaults.font.family ?? "sans-serif";
      const height = Math.ceil(style.size * 1.2);
      const drawn: LabelBox[] = [];
      ctx.save();
      ctx.font = `${style.weight} ${style.size}px ${family}`;
      ctx.fillStyle = style.colour;
      ctx.textAlign = "left";
      ctx.textBaseline = "middle";
      points.forEach((point, i) => {
        const text = String(values[i] ?? "");
        const box = valueLabelBox(point.x, point.y, ctx.measureText(text).width, height, chartArea);
        ctx.fillText(text, box.left, box.top + height / 2);
        drawn.push(box);
      });
      const ticks = Object.values(chart.scales).flatMap((scale) => tickBoxes(ctx, scale));
      ctx.restore();
      chart.canvas.dataset.valueLabels = JSON.stringify(drawn.map(round));
      chart.canvas.dataset.axisLabels = JSON.stringify(ticks.map(round));
    },
  };
}
