/*
 * Draws the form in which an operator creates or edits one ad campaign, and saves it with a PUT.
 * What is typed stays as text in a single draft until submit, when campaignOf turns it into the
 * campaign that is sent along with the version the edit started from. A 200 ends the form through
 * onSaved, a 409 that carries the stored campaign opens the conflict notice, and another failure
 * becomes a fault tied to a field. Field paths such as "campaign.bidMicros" link the parts: the
 * server's complaint, the message shown and the focused element are all found by the same path.
 */
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import type { ConsoleApi } from './api';
import { campaignOf, type Draft, draftOf, emptyDraft, type Format, formatNames, formats } from './campaign_draft';
import type { ApiFailure, AuditEntry, CampaignView } from './types';

interface Props {
  readonly api: ConsoleApi;
  /** The campaign edited; undefined for a new one. */
  readonly editing: CampaignView | undefined;
  /**
   * Only the starting list: the form copies it into its own state when it opens and adds uploaded
   * files there.
   */
  readonly creativeFiles: readonly string[];
  /**
   * Called only after the server has answered a save with 200.
   */
  readonly onSaved: () => void;
  readonly onCancel: () => void;
}

interface Fault {
  /**
   * A path exactly as the form passes it to its field helpers, or plain "campaign" for a message
   * that belongs to no single input and is shown at the top.
   */
  readonly field: string;
  readonly message: string;
}

interface Conflict {
  /**
   * Null when the campaign no longer exists on the server, which is a different case from a
   * failure that carries no stored value at all.
   */
  readonly stored: CampaignView | null;
  readonly lastChange: AuditEntry | null;
}

/**
 * Turns a field path into an element id: "campaign.creatives.native.icon" becomes
 * "field-creatives-native-icon". Field and the focus effect both use it, so they must keep sharing
 * this one function or focus would miss the input.
 */
const inputId = (path: string) => `field-${path.replace(/^campaign\./, '').replaceAll('.', '-')}`;

/** The form's fields that a path of the server's checks can name; anything else is shown above the form. */
function fieldOfPath(path: string): string {
  // These names must match the paths used in the form below. A field added there but not here
  // would have its faults shown above the form instead of beside its input.
  const known = [
    ...['id', 'advertiser', 'landingUrl', 'bidMicros', 'startsAt', 'endsAt', 'dailyImpressionCap'],
    ...['frequencyCapPerHour', 'languages', 'creatives'],
  ];
  // Splitting on "[" as well as "." drops list positions: "campaign.languages[0]" gives
  // "languages" and "0]", and so ends as "campaign.languages". A creative's path keeps its format
  // and property, because each of those has its own input.
  const parts = path.replace(/^campaign\./, '').split(/[.[]/);
  if (parts[0] === 'creatives' && parts.length >= 3) return `campaign.creatives.${parts[1]}.${parts[2]}`;
  if (parts[0] === 'creatives' && parts.length === 2) return `campaign.creatives.${parts[1]}`;
  return known.includes(parts[0] ?? '') ? `campaign.${parts[0]}` : 'campaign';
}

export function CampaignForm({ api, editing, creativeFiles: servedFiles, onSaved, onCancel }: Props) {
  // Held as state so that an upload can extend it at once; a later change of the prop does not
  // reach it.
  const [creativeFiles, setCreativeFiles] = useState(servedFiles);
  const [uploadNote, setUploadNote] = useState<string>();
  // The initialiser runs only when the form is mounted, so a parent that renders again, even with
  // a newer campaign, does not overwrite what the operator has typed.
  const [draft, setDraft] = useState<Draft>(() => (editing ? draftOf(editing.campaign) : emptyDraft(new Date())));
  // The version the draft is based on, sent with each save so the server can tell whether the
  // campaign has changed since. It is null for a new campaign and moves only when a conflict is
  // settled.
  const [baseVersion, setBaseVersion] = useState<string | null>(editing?.version ?? null);
  const [fault, setFault] = useState<Fault>();
  const [conflict, setConflict] = useState<Conflict>();
  const [saving, setSaving] = useState(false);

  // Runs after the render that shows the fault, so the input already carries its message when it
  // gets focus. Each failed save makes a new fault object, which moves focus again even if the
  // same field fails twice. A path with no matching element, such as plain "campaign", leaves
  // focus alone.
  useEffect(() => {
    if (fault !== undefined) document.getElementById(inputId(fault.field))?.focus();
  }, [fault]);

  // Merges only the top level of the draft. Working from the current state rather than the
  // rendered one keeps two changes made in quick succession from undoing each other.
  const set = (change: Partial<Draft>) => setDraft((current) => ({ ...current, ...change }));
  // Merges one level deeper than set: changing the native headline through set alone would replace
  // the whole native object and lose its body, button text and pictures.
  const setCreative = <F extends Format>(format: F, change: Partial<Draft[F]>) =>
    setDraft((current) => ({ ...current, [format]: { ...current[format], ...change } }));

  // Sends the whole draft, then sorts the answer into saved, conflicting or faulty. The draft is
  // never cleared here, so what was typed survives a refusal.
  async function submit(event: FormEvent) {
    event.preventDefault();
    setSaving(true);
    setFault(undefined);
    // The id is encoded because it is typed freely and could hold a slash. An empty id is replaced
    // by "_" so that the path still has a segment in its place; the campaign in the body is still
    // built from the draft as typed.
    const answer = await api.send<CampaignView | ApiFailure>(
      'PUT',
      `/v1/console/campaigns/${encodeURIComponent(draft.id || '_')}`,
      { campaign: campaignOf(draft), baseVersion },
    );
    setSaving(false);
    if (answer.status === 200) return onSaved();
    const failure = answer.body as ApiFailure;
    // Tests for undefined, not for null: a null stored campaign is still a conflict, over one that
    // is gone. A 409 without the property falls through and is shown as an ordinary fault.
    if (answer.status === 409 && failure.stored !== undefined) {
      return setConflict({ stored: failure.stored, lastChange: failure.lastChange ?? null });
    }
    // A failure that names no field is shown above the form. The specific problem is preferred as
    // text, with the general message as the fallback.
    const field = failure.error.field === undefined ? 'campaign' : fieldOfPath(failure.error.field);
    setFault({ field, message: failure.error.problem ?? failure.error.message });
  }

  const faultOf = (path: string) => (fault?.field === path ? fault.message : undefined);

  // Called as a plain function rather than used as a component. A component defined in here would
  // be a new type on every render, and React would remount the input and drop its focus at each
  // keystroke.
  function field(path: string, label: string, input: (props: InputProps) => ReactNode, hint?: string) {
    return <Field key={path} path={path} label={label} fault={faultOf(path)} hint={hint} input={input} />;
  }

  // Numbers and dates pass through here as text too, so a half-typed value can stay in the box
  // until submit converts the draft.
  const textField = (path: string, label: string, value: string, onChange: (value: string) => void, hint?: string) =>
    field(path, label, (props) => <input {...props} value={value} onChange={(e) => onChange(e.target.value)} />, hint);

  // Offers only files in the current list, so artwork has to be uploaded before it can be chosen.
  // The empty option stands for no choice yet.
  const imageField = (path: string, label: string, value: string, onChange: (value: string) => void) =>
    field(path, label, (props) => (
      <select {...props} value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">Choose served artwork</option>
        {creativeFiles.map((file) => (
          <option key={file} value={file}>
            {file}
          </option>
        ))}
      </select>
    ));

  return (
    <form className="campaign-form" onSubmit={submit} noValidate aria-labelledby="form-title">
      <h2 id="form-title">{editing ? `Edit campaign ${editing.campaign.id}` : 'New campaign'}</h2>
      {fault?.field === 'campaign' && (
        <p className="problem" role="alert">
          {fault.message}
        </p>
      )}
      {conflict !== undefined && (
        <ConflictNotice
          conflict={conflict}
          onTakeTheirs={() => {
            // Draft and version are replaced together, so the next save names the version whose
            // contents are now in the form.
            if (conflict.stored) {
              setDraft(draftOf(conflict.stored.campaign));
              setBaseVersion(conflict.stored.version);
            }
            setConflict(undefined);
          }}
          onKeepMine={() => {
            // Keeps the draft and moves only the version. If the form was opened at version A and
            // B is now stored, the next save sends the operator's text based on B; if the campaign
            // is gone, the base becomes null, as for a new one. Nothing is sent until Save is
            // pressed again.
            setBaseVersion(conflict.stored?.version ?? null);
            setConflict(undefined);
          }}
        />
      )}
      <div className="fields">
        {field(
          'campaign.id',
          'Campaign id',
          (props) => (
            <input
              {...props}
              value={draft.id}
              readOnly={editing !== undefined}
              onChange={(e) => set({ id: e.target.value })}
            />
          ),
          'Lower-case letters, digits, "_" and "-"; kept for good.',
        )}
        {textField('campaign.advertiser', 'Advertiser', draft.advertiser, (advertiser) => set({ advertiser }))}
        {textField('campaign.landingUrl', 'Landing page (https)', draft.landingUrl, (landingUrl) =>
          set({ landingUrl }),
        )}
        {textField('campaign.bidMicros', 'Bid, US$ per 1,000 impressions', draft.bid, (bid) => set({ bid }))}
        {textField(
          'campaign.startsAt',
          'Starts at (UTC)',
          draft.startsAt,
          (startsAt) => set({ startsAt }),
          'Such as 2026-01-01T00:00:00Z',
        )}
        {textField('campaign.endsAt', 'Ends at (UTC, optional)', draft.endsAt, (endsAt) => set({ endsAt }))}
        {textField(
          'campaign.dailyImpressionCap',
          'Impressions per day (optional)',
          draft.dailyImpressionCap,
          (dailyImpressionCap) => set({ dailyImpressionCap }),
        )}
        {textField(
          'campaign.frequencyCapPerHour',
          'Impressions per ad id per hour (optional)',
          draft.frequencyCapPerHour,
          (frequencyCapPerHour) => set({ frequencyCapPerHour }),
        )}
        {textField(
          'campaign.languages',
          'Languages (optional)',
          draft.languages,
          (languages) => set({ languages }),
          'Codes such as "en, vi"; none for every language.',
        )}
      </div>
      <fieldset aria-describedby={faultOf('campaign.creatives') ? 'fault-creatives' : undefined}>
        <legend>Formats and creatives</legend>
        <div className="field">
          <label htmlFor="upload">Upload artwork (PNG, JPEG or WebP; lower-case file name)</label>
          <input
            id="upload"
            type="file"
            accept="image/png,image/jpeg,image/webp"
            aria-describedby="upload-note"
            onChange={async (event) => {
              // Closing the file picker without a choice can leave the list empty, and then there
              // is nothing to upload.
              const file = event.target.files?.[0];
              if (file === undefined) return;
              const answer = await api.upload(file.name, file);
              if (answer.status === 200) {
                // Sorts a fresh copy, leaving the previous state untouched. The new name appears
                // in all the picture lists at once, without fetching the listing again, but no
                // creative uses it until it is chosen.
                setCreativeFiles((files) => [...files, file.name].sort());
                setUploadNote(`${file.name} uploaded: choose it below.`);
              } else setUploadNote((answer.body as ApiFailure).error.message);
            }}
          />
          <span id="upload-note" className="hint" role="status">
            {uploadNote}
          </span>
        </div>
        {faultOf('campaign.creatives') && (
          <p id="fault-creatives" className="problem">
            {faultOf('campaign.creatives')}
          </p>
        )}
        {formats.map((format) => (
          <div key={format} className="format">
            <label className="check">
              <input
                type="checkbox"
                checked={draft.serves[format]}
                onChange={(e) => set({ serves: { ...draft.serves, [format]: e.target.checked } })}
              />
              {formatNames[format]}
            </label>
            {draft.serves[format] && format === 'native' && (
              <div className="fields">
                {textField('campaign.creatives.native.headline', 'Headline', draft.native.headline, (headline) =>
                  setCreative('native', { headline }),
                )}
                {textField('campaign.creatives.native.body', 'Body', draft.native.body, (body) =>
                  setCreative('native', { body }),
                )}
                {textField(
                  'campaign.creatives.native.callToAction',
                  'Button text',
                  draft.native.callToAction,
                  (callToAction) => setCreative('native', { callToAction }),
                )}
                {imageField('campaign.creatives.native.icon', 'Icon', draft.native.icon, (icon) =>
                  setCreative('native', { icon }),
                )}
                {imageField('campaign.creatives.native.image', 'Image', draft.native.image, (image) =>
                  setCreative('native', { image }),
                )}
              </div>
            )}
            {draft.serves[format] && format === 'banner' && (
              <div className="fields">
                {imageField('campaign.creatives.banner.image', 'Banner image', draft.banner.image, (image) =>
                  setCreative('banner', { image }),
                )}
              </div>
            )}
            {draft.serves[format] && (format === 'interstitial' || format === 'app_open') && (
              <div className="fields">
                {imageField(
                  `campaign.creatives.${format}.image`,
                  `${formatNames[format]} image`,
                  draft[format].image,
                  (image) => setCreative(format, { image }),
                )}
                {textField(`campaign.creatives.${format}.width`, 'Width (px)', draft[format].width, (width) =>
                  setCreative(format, { width }),
                )}
                {textField(
                  `campaign.creatives.${format}.height`,
                  'Height (px, more than the width)',
                  draft[format].height,
                  (height) => setCreative(format, { height }),
                )}
              </div>
            )}
          </div>
        ))}
      </fieldset>
      <div className="actions">
        <button type="submit" disabled={saving}>
          Save campaign
        </button>
        <button type="button" className="secondary" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/**
 * What Field hands to the control it wraps. The control must spread all of it: without the id,
 * neither the label nor the focus after a fault would find it.
 */
interface InputProps {
  readonly id: string;
  readonly 'aria-invalid': boolean;
  readonly 'aria-describedby': string | undefined;
}

/**
 * Lays out the label, control, hint and fault of one field. The control comes in as a function, so
 * text boxes and select lists share the same accessibility wiring.
 */
function Field(props: {
  readonly path: string;
  readonly label: string;
  readonly fault: string | undefined;
  readonly hint: string | undefined;
  readonly input: (props: InputProps) => ReactNode;
}) {
  const id = inputId(props.path);
  // Lists only the texts actually drawn: with a hint and a fault on "campaign.startsAt" it is
  // "field-startsAt-hint field-startsAt-fault". With neither it is empty, and is passed on as
  // undefined so that the attribute is left out.
  const described = [props.hint && `${id}-hint`, props.fault && `${id}-fault`].filter(Boolean).join(' ');
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      {props.input({ id, 'aria-invalid': props.fault !== undefined, 'aria-describedby': described || undefined })}
      {props.hint && (
        <span id={`${id}-hint`} className="hint">
          {props.hint}
        </span>
      )}
      {props.fault && (
        <span id={`${id}-fault`} className="problem" role="alert">
          {props.fault}
        </span>
      )}
    </div>
  );
}

/**
 * Shows what is stored now beside the two ways out. It changes nothing itself: both buttons call
 * back to the form, which holds the draft and the base version.
 */
function ConflictNotice(props: {
  readonly conflict: Conflict;
  readonly onTakeTheirs: () => void;
  readonly onKeepMine: () => void;
}) {
  const { stored, lastChange } = props.conflict;
  // The last change can be null, so the heading needs wording that works without a name.
  const who = lastChange
    ? `${lastChange.operator} (${lastChange.action}, ${new Date(lastChange.at).toISOString()})`
    : 'someone else';
  return (
    <section className="conflict" role="alert" aria-labelledby="conflict-title">
      <h3 id="conflict-title">Not saved: this campaign was changed by {who}</h3>
      <p>Your changes are still in the form. What is stored now:</p>
      <pre>{stored ? JSON.stringify(stored.campaign, null, 2) : 'Nothing: the campaign is gone.'}</pre>
      <div className="actions">
        <button type="button" onClick={props.onTakeTheirs}>
          Load their version
        </button>
        <button type="button" className="secondary" onClick={props.onKeepMine}>
          Keep mine, to save over theirs
        </button>
      </div>
    </section>
  );
}
