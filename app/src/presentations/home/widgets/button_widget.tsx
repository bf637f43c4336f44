import { AppTextTheme } from '@/core/theme/app_text_theme';
import { sw } from '@/core/theme/scaled_units';
import { useFittedFontSize } from '@/core/widgets/use_fitted_font_size';
import { type ButtonItem, buttonItemSizes } from './button_item';
import styles from './button_widget.module.css';

// One line takes the height of a line at 2.0 (1.25 plus 0.375em above and below); a label too long
// for one line wraps at a word to a second, tighter line instead of being cut.
const labelStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 600, lineHeight: 1.25, paddingBlock: '0.375em' };

/** One home menu tile: its icon over its label, on its colour. */
export function ButtonWidget({ item, onTap }: { item: ButtonItem; onTap: (item: ButtonItem) => void }) {
  const size = buttonItemSizes[item.size];
  const [labelRef, fontSize] = useFittedFontSize<HTMLSpanElement>(labelStyle.fontSize as number, item.label);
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
      <span ref={labelRef} className={styles.label} style={{ ...labelStyle, fontSize }}>
        {item.label}
      </span>
    </button>
  );
}
