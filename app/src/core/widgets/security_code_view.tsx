import { useEffect, useState } from 'react';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { drawQr, type QrDrawing } from './security_code_qr';
import styles from './security_code_view.module.css';

const QR_PREFIX = 'TESSARO-SC1:';
/** The quiet zone a scanner needs around the code, in modules. */
const QUIET_ZONE = 4;

/**
 * A security code to compare in person: the 30 digits in six groups of five, and a QR code of them
 * for the other phone's camera. Screen readers hear the digits one by one, group after group.
 */
export function SecurityCodeView({ code, caption }: { code: string; caption: string }) {
  const digits = code.replace(/\D/g, '');
  const groups = digits.match(/\d{1,5}/g) ?? [];
  const [qr, setQr] = useState<QrDrawing>();

  useEffect(() => {
    let shown = true;
    setQr(undefined);
    drawQr(`${QR_PREFIX}${digits}`).then(
      (drawing) => shown && setQr(drawing),
      (error: unknown) => console.warn('The security code could not be drawn as a QR code', error),
    );
    return () => {
      shown = false;
    };
  }, [digits]);

  return (
    <figure className={styles.view}>
      <div className={styles.qr}>
        {qr && (
          <svg
            viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${qr.size + 2 * QUIET_ZONE} ${qr.size + 2 * QUIET_ZONE}`}
            shapeRendering="crispEdges"
            aria-hidden="true"
            data-testid="security-code-qr"
          >
            <path d={qr.path} fill="#000" />
          </svg>
        )}
      </div>
      <p className={styles.digits}>
        <span className={styles.spoken}>{groups.map((group) => group.split('').join(' ')).join(', ')}</span>
        {groups.map((group, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups are positions in a fixed code and may repeat
          <span key={index} aria-hidden="true">
            {group}
          </span>
        ))}
      </p>
      <figcaption className={styles.caption} style={AppTextTheme.lightBodyLarge}>
        {caption}
      </figcaption>
    </figure>
  );
}
