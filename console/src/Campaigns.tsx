/*
 * Shows the campaigns with their actions and the latest changes made from the console, and gives
 * its place to CampaignForm while a campaign is added or edited. Listing and audit are loaded
 * together on mount, after a save and after each pause, resume or end. Reloading matters beyond
 * the display: each row carries the version that its next action or edit sends back to the server,
 * so a stale row would send a stale version.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ConsoleApi } from './api';
import { CampaignForm } from './CampaignForm';
import { formatNames, formats } from './campaign_draft';
import type { ApiFailure, AuditEntry, CampaignStatus, CampaignView } from './types';

/**
 * Typed as a full record, so adding a status to CampaignStatus fails to compile until it has a
 * name here.
 */
const statusNames: Readonly<Record<CampaignStatus, string>> = {
  running: 'Running',
  scheduled: 'Scheduled',
  ended: 'Ended',
  paused: 'Paused',
  'capped-today': 'Capped today',
};

/**
 * Null means no cap and reads "None", while a cap of 0 is still shown as "0"; 12000 becomes
 * "12,000".
 */
const orNone = (value: number | null) => (value === null ? 'None' : value.toLocaleString('en'));

interface Listing {
  readonly campaigns: CampaignView[];
  readonly creativeFiles: string[];
}

export function Campaigns({ api }: { readonly api: ConsoleApi }) {
  const [listing, setListing] = useState<Listing>();
  const [audit, setAudit] = useState<AuditEntry[]>([]);
  // Undefined shows the table, "new" an empty form, and a campaign view the form filled from that
  // row, including its version.
  const [editing, setEditing] = useState<CampaignView | 'new'>();
  const [notice, setNotice] = useState<string>();

  // Keeps its identity while api stays the same. Without that, the effect below would run after
  // every render, and each load would set state and start the next one.
  const load = useCallback(async () => {
    // The requests run side by side, and each answer is judged by its own status: one that is not
    // 200 leaves what was shown before in place.
    const [campaigns, entries] = await Promise.all([
      api.get<Listing>('/v1/console/campaigns'),
      api.get<{ entries: AuditEntry[] }>('/v1/console/audit?limit=20'),
    ]);
    if (campaigns.status === 200) setListing(campaigns.body);
    if (entries.status === 200) setAudit(entries.body.entries);
  }, [api]);

  useEffect(() => {
    void load();
  }, [load]);

  // Applies one action to the row as the operator saw it, by sending that row's version along.
  async function step(view: CampaignView, action: 'pause' | 'resume' | 'end') {
    const answer = await api.send<CampaignView | ApiFailure>(
      'POST',
      `/v1/console/campaigns/${encodeURIComponent(view.campaign.id)}/${action}`,
      { baseVersion: view.version },
    );
    // The message uses the status in the server's answer, not the action asked for, so resuming a
    // campaign that has used up its day can read "capped today".
    setNotice(
      answer.status === 200
        ? `Campaign ${view.campaign.id}: ${statusNames[(answer.body as CampaignView).status].toLowerCase()}.`
        : (answer.body as ApiFailure).error.message,
    );
    // Reloads after a refusal as well, so a row that was changed elsewhere shows its present state
    // and version before the next try.
    await load();
  }

  // The early returns come after all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (listing === undefined) return <p>Loading campaigns…</p>;
  // The form takes the table's place and is unmounted when it closes, so opening it again starts
  // from a fresh draft.
  if (editing !== undefined) {
    return (
      <CampaignForm
        api={api}
        editing={editing === 'new' ? undefined : editing}
        creativeFiles={listing.creativeFiles}
        onCancel={() => setEditing(undefined)}
        onSaved={() => {
          // The notice is set while the form is still open and becomes visible once the table is
          // back. The reload is not awaited, so the old row may show for a moment.
          setNotice('Campaign saved; every instance serves it within ten seconds.');
          setEditing(undefined);
          void load();
        }}
      />
    );
  }
  // The status paragraph is drawn even when there is no notice, because screen readers announce
  // changes more reliably in a live region that is already on the page.
  return (
    <section aria-labelledby="campaigns-title">
      <div className="panel-head">
        <h2 id="campaigns-title">Campaigns</h2>
        <button type="button" onClick={() => setEditing('new')}>
          New campaign
        </button>
      </div>
      <p role="status" className="notice">
        {notice}
      </p>
      <div className="table-scroll">
        <table>
          <thead>
            <tr>
              <th scope="col">Campaign</th>
              <th scope="col">Status</th>
              <th scope="col">Bid (US$ CPM)</th>
              <th scope="col">Per day</th>
              <th scope="col">Per ad id, hour</th>
              <th scope="col">Languages</th>
              <th scope="col">Formats</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {listing.campaigns.map((view) => {
              // Bids are stored in millionths of a dollar: 2,500,000 is shown as 2.50. An empty
              // language list means no restriction and reads "All".
              const { campaign } = view;
              return (
                <tr key={campaign.id}>
                  <th scope="row">
                    {campaign.id}
                    <span className="sub">{campaign.advertiser}</span>
                  </th>
                  <td>{statusNames[view.status]}</td>
                  <td>{(campaign.bidMicros / 1_000_000).toFixed(2)}</td>
                  <td>
                    {orNone(campaign.dailyImpressionCap)}
                    <span className="sub">{view.impressionsToday.toLocaleString('en')} today</span>
                  </td>
                  <td>{orNone(campaign.frequencyCapPerHour)}</td>
                  <td>{campaign.languages.length === 0 ? 'All' : campaign.languages.join(', ')}</td>
                  <td>
                    {formats
                      .filter((format) => campaign.creatives[format] !== undefined)
                      .map((format) => formatNames[format].split(' ')[0])
                      .join(', ')}
                  </td>
                  <td className="row-actions">
                    <button type="button" className="secondary" onClick={() => setEditing(view)}>
                      Edit<span className="visually-hidden"> {campaign.id}</span>
                    </button>
                    <button
                      type="button"
                      className="secondary"
                      onClick={() => step(view, view.status === 'paused' ? 'resume' : 'pause')}
                    >
                      {view.status === 'paused' ? 'Resume' : 'Pause'}
                      <span className="visually-hidden"> {campaign.id}</span>
                    </button>
                    {(view.status === 'running' || view.status === 'capped-today') && (
                      <button type="button" className="secondary" onClick={() => step(view, 'end')}>
                        End<span className="visually-hidden"> {campaign.id}</span>
                      </button>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <h2>Changes</h2>
      {audit.length === 0 ? (
        <p>No change has been made from the console yet.</p>
      ) : (
        <ol className="audit">
          {audit.map((entry) => (
            <li key={`${entry.at}-${entry.campaignId}-${entry.action}`}>
              <time dateTime={new Date(entry.at).toISOString()}>{new Date(entry.at).toISOString().slice(0, 19)}Z</time>{' '}
              {entry.operator}: {entry.action} {entry.campaignId}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
