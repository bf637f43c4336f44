/*
 * Shows one operator's codes as labelled rows under a title with its name. `SimCardDetailPage`
 * takes the operator from the route and checks it, then `SimCardDetailView` walks the `sections`
 * table and draws a row for each code that is filled in.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useRouteArguments } from '@/core/navigation/navigator_view';
import { AppIcons } from '@/core/theme/app_icons';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppListTile } from '@/core/widgets/app_list_tile';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { SimCardEntity } from '@/domain/entities/sim_card_entity';
import styles from './sim_card_pages.module.css';

/**
 * What is left after the exclusion are the fields that may fill a section, so a misspelt or
 * renamed field in the table below fails to compile.
 */
type SimCardCode = Exclude<keyof SimCardEntity, 'id' | 'name' | 'image'>;

/**
 * Each pair is a text key and the entity field it labels. The order here is the order on the
 * screen.
 */
const sections = [
  ['howtorecharge', 'howToRecharge'],
  ['mainbalance', 'mainBalanceEnquiry'],
  ['messagebalance', 'messageBalanceEnquiry'],
  ['netbalance', 'netBalanceEnquiry'],
  ['howtoknowyournumber', 'howToKnowYourNumber'],
  ['customercarenumber', 'customerCareNumber'],
] as const satisfies readonly (readonly [string, SimCardCode])[];

const labelStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 500 };

/** One operator's codes and numbers, shown only; the ones it lacks are left out. */
export function SimCardDetailPage() {
  const simCard = useRouteArguments();
  // The route's arguments can be anything, so a plain object with the same fields is refused too;
  // past this line the type is narrowed.
  if (!(simCard instanceof SimCardEntity)) throw new TypeError('The SIM card detail route needs a SimCardEntity');
  return <SimCardDetailView simCard={simCard} />;
}

export function SimCardDetailView({ simCard }: { simCard: SimCardEntity }) {
  const l10n = useAppLocalizations();
  const icons = getIt.get(AppIcons);
  const body = (
    <div>
      {sections.map(([labelKey, field]) => {
        // An empty string counts as lacking: with `messageBalanceEnquiry: ''` the section is
        // dropped just as when the field is absent.
        const code = simCard[field];
        // An operator without this code gets no section rather than a label over an empty row.
        if (!code) return null;
        return (
          <section key={field} style={{ marginBottom: h(12) }}>
            <p className={styles.label} style={{ ...labelStyle, marginBottom: h(8) }}>
              {l10n[labelKey]}
            </p>
            <AppListTile title="" leading={icons.sendPlaneFill()} trailingText={code} />
          </section>
        );
      })}
      <div style={{ height: 60 }} />
    </div>
  );
  return <AppScaffold title={simCard.name ?? ''} body={body} isShowBackButton isShowBanner />;
}
