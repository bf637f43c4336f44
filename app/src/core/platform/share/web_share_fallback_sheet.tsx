/*
 * Shows a text with ways to pass it on and turns what the user does into a PlatformResult. The
 * class at the end puts the view on a route stack as a bottom sheet; the view closes its own route
 * with a result, and that value comes back through the awaited showBottomSheet call. A stack has
 * to be attached before a share is presented, otherwise the answer is an unsupported result and no
 * sheet appears.
 */
import { useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute, useDialogName } from '@/core/navigation/navigator_view';
import type { RouteStack } from '@/core/navigation/route_stack';
import { PlatformResult } from '@/core/platform/platform_result';
import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import styles from './web_share_fallback_sheet.module.css';

const actionStyle = { ...textTheme.bodyLarge, color: AppColors.primaryColor };

/**
 * The text is encoded because it sits in a query: "a & b" becomes "a%20%26%20b", where a bare "&"
 * would end the body early.
 */
const shareLinks = [
  { kind: 'mail', label: 'share_by_mail', href: (text: string) => `mailto:?body=${encodeURIComponent(text)}` },
  { kind: 'message', label: 'share_by_message', href: (text: string) => `sms:?body=${encodeURIComponent(text)}` },
] as const;

/** The sheet a browser without its own share sheet shows: copy the text, or send it by mail or message. */
export function ShareFallbackSheetView({ text }: { text: string }) {
  const close = useCloseRoute();
  const texts = useAppLocalizations();
  useDialogName(texts.share);
  // Undefined until the first attempt, then true or false. The refusal note tests for exactly
  // false, so it stays hidden before the user has tried to copy.
  const [copied, setCopied] = useState<boolean | undefined>();
  const copy = async () => {
    // Where the page is not a secure context, navigator.clipboard is undefined and reading
    // writeText throws; a denied permission rejects instead. Both end in the catch.
    try {
      await navigator.clipboard.writeText(text);
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };
  return (
    <section className={styles.sheet} aria-label={texts.share}>
      <p className={styles.text} style={textTheme.bodyMedium}>
        {text}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} style={actionStyle} onClick={copy}>
          {copied === true ? texts.action_copied : texts.action_copy}
        </button>
        {shareLinks.map(({ kind, label, href }) => (
          <a
            key={kind}
            className={styles.action}
            style={actionStyle}
            href={href(text)}
            onClick={() => close(PlatformResult.done(`sent by ${kind}`))}
          >
            {texts[label]}
          </a>
        ))}
      </div>
      {copied === false ? (
        <p className={styles.note} style={textTheme.bodySmall} role="status">
          {texts.share_copy_refused}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.close}
        style={textTheme.bodyLarge}
        onClick={() => close(copied ? PlatformResult.done('copied') : PlatformResult.unsupported('closed'))}
      >
        {texts.action_close}
      </button>
    </section>
  );
}

/** Shows the fallback share sheet on the app's route stack, once the app root has attached it. */
export class ShareFallbackSheet {
  #stack: RouteStack | undefined;

  attach(stack: RouteStack): () => void {
    this.#stack = stack;
    return () => {
      // A late detach from an earlier root must not drop the stack a newer root has attached
      // since.
      if (this.#stack === stack) this.#stack = undefined;
    };
  }

  async present(text: string): Promise<PlatformResult> {
    if (!this.#stack) return PlatformResult.unsupported('the app has no screen to show the share sheet on');
    const result = await this.#stack.showBottomSheet<PlatformResult>(<ShareFallbackSheetView text={text} />);
    // A sheet that goes away without passing a result yields undefined here, which counts as not
    // shared.
    return result ?? PlatformResult.unsupported('the share sheet was dismissed');
  }
}

export const shareFallbackSheet = new ShareFallbackSheet();
