/*
 * Drives CountryCodePicker as a real dialog on a route stack, with localisation around it, and
 * checks its rows, its search, its language handling and the result it closes with. Each test
 * opens the picker through one helper, acts on the returned dialog and search box, then reads the
 * rows or awaits the result. The fetch stub has to be in place before rendering, so the helper
 * installs it first.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LocalizationScope } from '@/core/localization/localization_scope';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteStack } from '@/core/navigation/route_stack';
import { CountryCodeUtil } from '@/core/utils/country_code_util';
import { CountryCodePicker } from '@/core/widgets/country_code_picker';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';

afterEach(() => {
  // Undoes globals stubbed through vi, so that one test's stubs do not reach the next.
  vi.unstubAllGlobals();
});

/**
 * Opens the picker over a page reading "Form". The result promise is handed back inside an object,
 * because an async function that returned it directly would wait for the dialog to close before
 * any test could act on it.
 */
async function openPicker(initialSelection?: string, languageCode = 'en') {
  stubFetch();
  const stack = new RouteStack(() => ({ element: <p>Form</p> }));
  render(
    <LocalizationScope languageCode={languageCode}>
      <NavigatorView stack={stack} />
    </LocalizationScope>,
  );
  act(() => {
    void stack.push('/mobile-location');
  });
  // Assigned inside the callback, which the type checker does not follow, hence the definite
  // assignment mark.
  let result!: Promise<CountryCodeEntity | undefined>;
  act(() => {
    result = stack.showDialog<CountryCodeEntity>(<CountryCodePicker initialSelection={initialSelection} />);
  });
  // The dialog is waited for rather than read at once, as it may not be drawn yet.
  const dialog = await screen.findByRole('dialog');
  return { stack, result, dialog, search: within(dialog).getByRole('textbox') };
}

/**
 * Text of each row, with name and dial code run together as in "Vietnam+84". The query form gives
 * an empty array when no row is left, where the get form would throw.
 */
const rowNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

describe('CountryCodePicker', () => {
  it('lists every country with its flag, name and dial code, under the search hint', async () => {
    const { dialog, search } = await openPicker();

    expect(search.getAttribute('placeholder')).toBe("'Country', 'Code' or 'Dial Code'");
    expect(rowNames(dialog)).toHaveLength(CountryCodeUtil.listCountryCode.length);
    // The accessible name has a space before the dial code, unlike the row's text content.
    const vietnam = within(dialog).getByRole('button', { name: 'Vietnam +84' });
    expect(vietnam.querySelector('img')?.getAttribute('src')).toBe('/assets/flags/vn.png');
  });

  it.each([
    { name: 'part of a name, any case', query: 'vIET', rows: ['Vietnam+84'] },
    { name: 'a name without its accents', query: 'cote d', rows: ['Côte d’Ivoire+225'] },
    { name: 'a two-letter code', query: 'in', includes: 'India+91', excludes: 'Vietnam+84' },
    { name: 'a dial code with its plus', query: '+84', rows: ['Vietnam+84'] },
    { name: 'a dial code without it', query: '91', rows: ['India+91'] },
    { name: 'the start of a dial code only', query: '+4', includes: 'Germany+49', excludes: 'Vietnam+84' },
    { name: 'blanks around the text', query: '  japan ', rows: ['Japan+81'] },
  ])('finds countries by $name ("$query")', async ({ query, rows, includes, excludes }) => {
    const { dialog, search } = await openPicker();

    await userEvent.type(search, query);

    const shown = rowNames(dialog);
    // Narrow queries state the full list of rows; broad ones name only one row that must appear
    // and one that must not. For "+4", +49 begins with the query and stays, while +84 does not and
    // drops out.
    if (rows) expect(shown).toEqual(rows);
    if (includes) expect(shown).toContain(includes);
    if (excludes) expect(shown).not.toContain(excludes);
  });

  it('says the list is empty when nothing matches, and shows everything again once the text is cleared', async () => {
    const { dialog, search } = await openPicker();

    await userEvent.type(search, 'atlantis');
    expect(rowNames(dialog)).toEqual([]);
    expect(within(dialog).getByText('Empty')).toBeTruthy();

    await userEvent.clear(search);
    expect(rowNames(dialog)).toHaveLength(CountryCodeUtil.listCountryCode.length);
  });

  it('shows a new search from its first match', async () => {
    const { dialog, search } = await openPicker();
    const list = within(dialog).getByRole('list');
    // Moves the list down first, so that a position of 0 afterwards can only come from the search
    // resetting it.
    list.scrollTop = 2000;

    await userEvent.type(search, 'a');

    expect(list.scrollTop).toBe(0);
  });

  it('marks the preselected country', async () => {
    const { dialog } = await openPicker('IN');

    const current = within(dialog)
      .getAllByRole('button')
      .filter((row) => row.getAttribute('aria-current') === 'true');
    // Comparing the whole filtered list also proves that no second row is marked.
    expect(current.map((row) => row.textContent)).toEqual(['India+91']);
  });

  it("names and orders the countries in the app's language, and finds them by either name", async () => {
    const { dialog, search, result } = await openPicker('VN', 'es');
    expect(search.getAttribute('aria-label')).toBe('Buscar');
    const names = rowNames(dialog);
    expect(names).toContain('Alemania+49');
    // Sorting follows the translated names: Alemania, Bélgica, Camboya. In English the same three
    // run Belgium, Cambodia, Germany, so this order fails if the rows keep their English sequence.
    expect(names.indexOf('Alemania+49')).toBeLessThan(names.indexOf('Bélgica+32'));
    expect(names.indexOf('Bélgica+32')).toBeLessThan(names.indexOf('Camboya+855'));

    // "germ" occurs in Germany but not in Alemania, so the match comes from the English name while
    // the row still shows the Spanish one.
    await userEvent.type(search, 'germ');
    expect(rowNames(dialog)).toEqual(['Alemania+49']);
    await userEvent.clear(search);
    await userEvent.type(search, 'alem');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Alemania +49' }));
    // The rest of the app keeps the country list's own entry.
    expect((await result)?.toJson()).toEqual({ name: 'Germany', code: 'DE', dialCode: '+49' });
  });

  it('closes with the chosen country', async () => {
    const { dialog, search, result } = await openPicker('VN');

    await userEvent.type(search, 'india');
    await userEvent.click(within(dialog).getByRole('button', { name: 'India +91' }));

    // The entity is compared through its JSON form, which leaves plain fields to match.
    expect((await result)?.toJson()).toEqual({ name: 'India', code: 'IN', dialCode: '+91' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { name: 'its close button', control: 'Close' },
    { name: 'a tap beside it', control: 'barrier' },
  ])('closes with nothing through $name', async ({ control }) => {
    const { dialog, result } = await openPicker('VN');

    // The barrier beside the dialog is also a button named "Close", so it is picked out as the one
    // outside the dialog. The `hidden` option lets the search include elements kept out of the
    // accessibility tree.
    const button =
      control === 'barrier'
        ? screen.getAllByRole('button', { name: 'Close', hidden: true }).find((b) => !dialog.contains(b))
        : within(dialog).getByRole('button', { name: 'Close' });
    await userEvent.click(button as HTMLElement);

    // Dismissal gives undefined, even though a country was preselected, so a caller can tell it
    // from choosing that country again.
    expect(await result).toBeUndefined();
    // Only the dialog closes; the page beneath it stays.
    expect(screen.queryByText('Form')).toBeTruthy();
  });
});
