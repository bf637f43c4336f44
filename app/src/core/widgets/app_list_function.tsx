/*
 * Draws a column of tappable entries and sends a tap to the navigator as a push of that entry's
 * route. The list component only wraps and keys the entries, while each entry asks for the
 * navigator itself, so callers pass plain data and no callbacks.
 */
import { useNavigator } from '@/core/navigation/navigator_view';
import { AppIcons } from '@/core/theme/app_icons';
import { AppTextTheme, textTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { getIt } from '@/core/utils/service_locator';
import styles from './app_list_function.module.css';

/** One entry of a function list. */
export interface FunctionItem {
  readonly title: string;
  readonly description: string;
  /**
   * Asset path, turned into an address by `assetUrl` when the entry is drawn.
   */
  readonly icon: string;
  /**
   * Used for both width and height, so the icon gets a square box.
   */
  readonly iconSize: number;
  /**
   * Doubles as the React key in the list, so it must be unique within one list.
   */
  readonly route: string;
}

/**
 * The weight comes after the spread so that it overrides any weight the theme style carries.
 */
const titleStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 600 };
const descriptionStyle = { ...textTheme.bodySmall, fontSize: 13 };

/** One entry: its icon, title and description, and an arrow; a tap opens its route. */
export function FunctionWidget({ item }: { item: FunctionItem }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={styles.entry} onClick={() => void navigator.push(item.route)}>
      <img
        src={assetUrl(item.icon)}
        alt=""
        className={styles.icon}
        style={{ width: item.iconSize, height: item.iconSize }}
      />
      <span className={styles.iconGap} />
      <span className={styles.texts}>
        <span className={styles.title} style={titleStyle}>
          {item.title}
        </span>
        <span className={styles.description} style={descriptionStyle}>
          {item.description}
        </span>
      </span>
      <span className={styles.arrowGap} />
      {getIt.get(AppIcons).icArrowForward()}
    </button>
  );
}

/** A column of function entries. */
export function ListFunctionWidget({ items }: { items: readonly FunctionItem[] }) {
  return (
    <div className={styles.list}>
      {items.map((item) => (
        <div key={item.route} className={styles.item}>
          <FunctionWidget item={item} />
        </div>
      ))}
    </div>
  );
}
