/*
 * Draws a table's series with uPlot inside a div that React itself leaves empty. The effect builds
 * a new chart for each new table object and destroys the previous one; in between, only the size
 * is adjusted.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { SeriesTable } from './report_series';

/**
 * Series beyond the seventh start again from the first colour.
 */
const colours = ['#1b5e20', '#b71c1c', '#e65100', '#4a148c', '#0d47a1', '#37474f', '#880e4f'];

/** A line per series; the table under it holds the same figures for those who do not see the chart. */
export function TimeChart({ table }: { readonly table: SeriesTable }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    // uPlot's time scale counts in seconds, while `Date.parse` gives milliseconds.
    const times = table.days.map((day) => Date.parse(`${day}T00:00:00Z`) / 1000);
    // uPlot expects the x values first, so the empty object heads the series options just as
    // `times` heads the data; both must keep the same order.
    const chart = new uPlot(
      {
        width: Math.max(280, element.clientWidth),
        height: 220,
        scales: { x: { time: true } },
        series: [
          {},
          ...table.series.map((series, index) => ({
            label: series.name,
            stroke: colours[index % colours.length],
            width: 2,
          })),
        ],
        axes: [{}, { label: table.unit }],
      },
      [times, ...table.series.map((series) => [...series.values])],
      element,
    );
    // The width never goes below 280, even when the holder is narrower or hidden.
    const resize = new ResizeObserver(() => chart.setSize({ width: Math.max(280, element.clientWidth), height: 220 }));
    resize.observe(element);
    // The observer stops first, so that it cannot resize a destroyed chart.
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [table]);
  return (
    <div ref={holder} className="chart" role="img" aria-label={`${table.title} per day: chart of the table below`} />
  );
}
