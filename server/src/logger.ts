/**
 * The log lines the core writes: an object of details, then a message. The server's own logger
 * fits it, so the core can log without knowing which logger it is.
 */
type LogMethod = (details: object, message: string) => void;

export interface Logger {
  readonly info: LogMethod;
  readonly warn: LogMethod;
  readonly error: LogMethod;
}
