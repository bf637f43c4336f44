import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import type { BankEntity } from '@/domain/entities/bank_entity';
import styles from './bank_widgets.module.css';
import { DetailCard } from './detail_card';

const labelStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 500 };

/** The bank's numbers, each under its label; a number the catalogue lacks has no group, as it has nothing to dial. */
export function BankDetailCard({ bank }: { bank: BankEntity }) {
  const l10n = useAppLocalizations();
  const groups = [
    [l10n.check_account_balance, bank.checkBalance],
    [l10n.customer_care_contact, bank.customerCareContact],
    [l10n.mini_statement_contact, bank.miniStatementContact],
  ] as const;
  return (
    <div className={styles.detailBlock}>
      {groups.map(([label, number]) =>
        number ? (
          <div key={label} className={styles.group}>
            <p className={styles.label} style={labelStyle}>
              {label}
            </p>
            <DetailCard number={number} />
          </div>
        ) : null,
      )}
    </div>
  );
}
