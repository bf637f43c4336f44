import { AppTextTheme } from '@/core/theme/app_text_theme';
import { sw } from '@/core/theme/scaled_units';
import { type ButtonItem, buttonItemSizes } from './button_item';
import styles from './button_widget.module.css';

const labelStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 600, lineHeight: 2 };

/** One home menu tile: its icon over its label, on its colour. */
export function ButtonWidget({ item, onTap }: { item: ButtonItem; onTap: (item: ButtonItem) => void }) {
  const size = buttonItemSizes[item.size];
  return (
    <button
      type="button"
      className={styles.tile}
      style={{
        width: sw(size.width),
        height: sw(size.width * size.heightToWidth),
        backgroundColor: item.backgroundColor,
      }}
      onClick={() => onTap(item)}
    >
      {item.icon}
      <span className={styles.label} style={labelStyle}>
        {item.label}
      </span>
    </button>
  );
}
