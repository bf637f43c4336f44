export enum MessageType {
  error = 'error',
}

/** The text form a message view shows: "MessageType.error". */
export function messageTypeText(type: MessageType): string {
  return `MessageType.${type}`;
}
