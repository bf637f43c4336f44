import { type MessageType, messageTypeText } from '@/core/consts/message_type';
import { AppTextTheme } from '@/core/theme/app_text_theme';

/** One centred line: the message kind's text form, ": ", then the message. */
export function AppMessage({ message, type }: { message: string; type: MessageType }) {
  return (
    <p style={{ ...AppTextTheme.lightTitleMedium, fontWeight: 700, textAlign: 'center', margin: 0 }}>
      {`${messageTypeText(type)}: ${message}`}
    </p>
  );
}
