/*
 * Follows InitializationHelper from the consent update through the consent form to the start of
 * the ad layer. The fake consent object records its calls in order, and appLifecycleReactor on the
 * ad layer serves as the sign that ads were started. Tests set the consent state first and then
 * call initialize, which settles only when the whole chain has ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAdIdManager } from '@/core/ads/manager/my_ad_id_manager';
import { RouteStack } from '@/core/navigation/route_stack';
import { ConsentFormError, type ConsentStatus } from '@/core/platform/consent/consent';
import { FakeConsentInformation } from '@/core/platform/consent/fake_consent';
import { NoAdNetworkLayer } from '@/easy_ads/no_ad_network_layer';
import { InitializationHelper } from './initialization_helper';

let consent: FakeConsentInformation;
let adLayer: NoAdNetworkLayer;
let navigator: RouteStack;
let helper: InitializationHelper;

beforeEach(() => {
  consent = new FakeConsentInformation();
  adLayer = new NoAdNetworkLayer();
  navigator = new RouteStack(() => ({ element: null }));
  helper = new InitializationHelper(consent, adLayer, navigator);
});

/**
 * Makes a form available with a starting status; dismissals lists the status that each successive
 * showing leaves behind.
 */
function requireConsent(status: ConsentStatus, dismissals: ConsentStatus[] = []): void {
  consent.formAvailable = true;
  consent.status = status;
  consent.dismissals = dismissals;
}

describe('InitializationHelper.initialize', () => {
  it('starts the ad layer once, with the app id, one empty test device and the root stack', async () => {
    const initialize = vi.spyOn(adLayer, 'initialize');
    await expect(helper.initialize()).resolves.toBeUndefined();
    // With no form available, the helper goes straight from this check to the ad layer, without
    // loading a form or asking for the status.
    expect(consent.calls).toEqual(['update', 'isConsentFormAvailable']);
    expect(initialize).toHaveBeenCalledOnce();
    expect(initialize).toHaveBeenCalledWith(expect.any(MyAdIdManager), { testDeviceIds: [''] }, navigator);
    expect(adLayer.appLifecycleReactor).toBeDefined();
  });

  it('ends with the update error, written to the console after "Error EEA", and starts no ad layer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = new ConsentFormError('Consent information could not be updated: offline');
    consent.updateError = error;
    await expect(helper.initialize()).resolves.toBe(error);
    expect(log).toHaveBeenCalledWith('Error EEA', error);
    expect(consent.calls).toEqual(['update']);
    expect(adLayer.appLifecycleReactor).toBeUndefined();
  });

  // The status is read only after the form has loaded, so a load is recorded even where nothing is
  // shown. Any status other than required starts the ads.
  it.each([
    { status: 'obtained', name: 'a stored choice' },
    { status: 'notRequired', name: 'no need' },
    { status: 'unknown', name: 'an unknown status' },
  ] as const)('loads the form but does not show it with $name, and starts the ad layer', async ({ status }) => {
    requireConsent(status);
    await expect(helper.initialize()).resolves.toBeUndefined();
    expect(consent.calls).toEqual(['update', 'isConsentFormAvailable', 'load', `status:${status}`]);
    expect(adLayer.appLifecycleReactor).toBeDefined();
  });

  it('shows the form again after each dismissal that leaves consent required, and starts ads after the choice', async () => {
    // The starting status and the first two dismissals each lead to another showing, so there are
    // three rounds. The third dismissal leaves obtained, which the fourth load and status check
    // find before ads start.
    requireConsent('required', ['required', 'required', 'obtained']);
    const initialize = vi.spyOn(adLayer, 'initialize');
    await expect(helper.initialize()).resolves.toBeUndefined();
    const round = ['load', 'status:required', 'show'];
    expect(consent.calls).toEqual([
      'update',
      'isConsentFormAvailable',
      ...round,
      ...round,
      ...round,
      'load',
      'status:obtained',
    ]);
    expect(initialize).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'at the first load', failAfterShows: 0 },
    { name: 'after a dismissal', failAfterShows: 1 },
  ])('ends without an error and without ads when the form fails to load $name', async ({ failAfterShows }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    requireConsent('required', ['required']);
    // Bound before the spy replaces the method; calling consent.loadConsentForm inside the mock
    // would otherwise call the mock again without end.
    const load = consent.loadConsentForm.bind(consent);
    let loads = 0;
    vi.spyOn(consent, 'loadConsentForm').mockImplementation(() => {
      // The count is compared before it goes up. With failAfterShows at 1, load 0 passes and its
      // form is shown, then load 1 is rejected.
      if (loads++ === failAfterShows) return Promise.reject(new ConsentFormError('No consent form applies here'));
      return load();
    });
    await expect(helper.initialize()).resolves.toBeUndefined();
    expect(consent.calls.filter((call) => call === 'show')).toHaveLength(failAfterShows);
    expect(adLayer.appLifecycleReactor).toBeUndefined();
    // A failed form load is swallowed silently, unlike a failed update, which is logged and
    // returned.
    expect(log).not.toHaveBeenCalled();
  });
});
