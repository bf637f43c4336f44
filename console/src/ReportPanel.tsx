/*
 * Fetches the daily report for a date range and shows each of its tables as a chart, an HTML table
 * and a CSV download. A changed date fetches again, while a changed ad unit only recomputes the
 * tables from the report already held. The tables are memoised, because the chart and the CSV link
 * are rebuilt whenever they receive a new table object.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ConsoleApi } from './api';
import { daysBetween, reportTables, type SeriesTable, tableCsv } from './report_series';
import { TimeChart } from './TimeChart';
import type { Report } from './types';

/**
 * Days are UTC: the first ten characters of the ISO form are the date, whatever the browser's time
 * zone.
 */
const today = () => new Date().toISOString().slice(0, 10);
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

export default function ReportPanel({ api }: { readonly api: ConsoleApi }) {
  // Both ends of the range count, so 29 days back plus today makes thirty days.
  const [from, setFrom] = useState(() => daysAgo(29));
  const [to, setTo] = useState(today);
  const [unit, setUnit] = useState('');
  const [report, setReport] = useState<Report>();
  const [problem, setProblem] = useState<string>();

  useEffect(() => {
    // When the range changes quickly, an earlier request may be answered after a later one; its
    // own flag is false by then, so it cannot overwrite the newer report.
    let current = true;
    void api
      .get<Report & { error?: { message: string } }>(`/v1/console/report?from=${from}&to=${to}`)
      .then((answer) => {
        if (!current) return;
        // A refused range sets only the message, so the last good report stays on screen below it.
        if (answer.status === 200) {
          setReport(answer.body);
          setProblem(undefined);
        } else setProblem(answer.body.error?.message ?? 'The report could not be read');
      });
    return () => {
      current = false;
    };
  }, [api, from, to]);

  // Taken from the unfiltered rows, so the other units stay in the list while one is chosen.
  // Before the first report the set is built from undefined and is empty.
  const units = useMemo(() => [...new Set(report?.rows.map((line) => line.unitId))].sort(), [report]);
  // The days come from the report's own range, not from the inputs, so they match its rows while a
  // new range is loading. The empty choice becomes undefined, meaning all units.
  const tables = useMemo(
    () => (report ? reportTables(report.rows, daysBetween(report.from, report.to), unit || undefined) : []),
    [report, unit],
  );

  // A cleared or half-typed date input gives an empty string; the `&&` in its handler ignores that
  // and keeps the last full date.
  return (
    <section aria-labelledby="report-title">
      <h2 id="report-title">Report</h2>
      <form className="range" onSubmit={(event) => event.preventDefault()}>
        <label htmlFor="report-from">From</label>
        <input id="report-from" type="date" value={from} onChange={(e) => e.target.value && setFrom(e.target.value)} />
        <label htmlFor="report-to">To</label>
        <input id="report-to" type="date" value={to} onChange={(e) => e.target.value && setTo(e.target.value)} />
        <label htmlFor="report-unit">Ad unit</label>
        <select id="report-unit" value={unit} onChange={(e) => setUnit(e.target.value)}>
          <option value="">All units</option>
          {units.map((id) => (
            <option key={id} value={id}>
              {id}
            </option>
          ))}
        </select>
      </form>
      {problem !== undefined && (
        <p className="problem" role="alert">
          {problem}
        </p>
      )}
      {tables.map((table) => (
        <ChartWithTable key={table.title} table={table} />
      ))}
    </section>
  );
}

function ChartWithTable({ table }: { readonly table: SeriesTable }) {
  // An object URL keeps its blob in memory until it is revoked, hence the cleanup keyed on the URL
  // below.
  const csv = useMemo(() => URL.createObjectURL(new Blob([tableCsv(table)], { type: 'text/csv' })), [table]);
  useEffect(() => () => URL.revokeObjectURL(csv), [csv]);
  // "Click-through rate" becomes "click-through-rate", used for the heading's id and the file
  // name, so no two tables may share a title.
  const slug = table.title.toLowerCase().replaceAll(' ', '-');
  return (
    <figure className="report-chart" aria-labelledby={`${slug}-title`}>
      <figcaption className="panel-head">
        <h3 id={`${slug}-title`}>{table.title}</h3>
        <a href={csv} download={`${slug}-${table.days[0]}-${table.days.at(-1)}.csv`}>
          Download CSV<span className="visually-hidden"> of {table.title.toLowerCase()}</span>
        </a>
      </figcaption>
      <TimeChart table={table} />
      <div className="table-scroll">
        <table>
          <caption className="visually-hidden">{table.title} per day</caption>
          <thead>
            <tr>
              <th scope="col">Day</th>
              {table.series.map((series) => (
                <th key={series.name} scope="col">
                  {series.name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.days.map((day, index) => (
              <tr key={day}>
                <th scope="row">{day}</th>
                {table.series.map((series) => (
                  <td key={series.name}>{formatFigure(series.values[index]!)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}

/**
 * 1234 shows as "1,234" and 33.3333 as "33.33".
 */
const formatFigure = (value: number) =>
  Number.isInteger(value) ? value.toLocaleString('en') : value.toLocaleString('en', { maximumFractionDigits: 2 });
