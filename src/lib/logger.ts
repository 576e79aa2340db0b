/**
 * Hierarchical loggers named after their class. Records go up to the root, whose handlers print them; the app
 * shell sets the root level and installs the printing handler.
 */

export class Level {
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  level: Level;
  message: string;
  loggerName: string;
  time: Date;
  /** Microseconds beyond the millisecond; 0 where the clock gives none. */
  micros: number;
  error?: unknown;
  stackTrace?: string;
}

export type LogHandler = (record: LogRecord) => void;

const loggers = new Map<string, Logger>();

export class Logger {
  private handlers: LogHandler[] = [];
  level: Level = Level.INFO;

  private constructor(readonly name: string) {}

  static root = new Logger('');

  static named(name: string): Logger {
    let l = loggers.get(name);
    if (!l) loggers.set(name, (l = new Logger(name)));
    return l;
  }

  onRecord(handler: LogHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  clearHandlers(): void {
    this.handlers = [];
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    if (level.value < Logger.root.level.value) return;
    const record: LogRecord = { level, message, loggerName: this.name, time: new Date(), micros: 0, error, stackTrace };
    const targets = this === Logger.root ? [this] : [this, Logger.root];
    for (const t of targets) for (const h of t.handlers) h(record);
  }

  fine(message: string): void {
    this.log(Level.FINE, message);
  }
  info(message: string): void {
    this.log(Level.INFO, message);
  }
  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: string, error?: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    this.log(Level.SEVERE, message, error, stack);
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time: "2026-12-21 09:05:03.042", with six fraction digits when microseconds are not zero. */
export function formatLogTime(time: Date, micros = 0): string {
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const ms = String(time.getMilliseconds()).padStart(3, '0');
  const fraction = micros ? `${ms}${String(micros).padStart(3, '0')}` : ms;
  return `${date} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${fraction}`;
}

/** The root handler's line: level, logger, time and message joined by ": ". */
export function formatLogLine(record: LogRecord): string {
  return `${record.level.name}: ${record.loggerName}: ${formatLogTime(record.time, record.micros)}: ${record.message}`;
}

/**
 * Sets up the root logger as the app shell wants it: every level in development builds, warnings and worse in
 * release builds (records carry personal data), each record printed as one line.
 */
export function installRootLogging(options: { release: boolean; print?: (line: string) => void }): () => void {
  const print = options.print ?? ((line: string) => console.log(line));
  Logger.root.level = options.release ? Level.WARNING : Level.ALL;
  return Logger.root.onRecord((r) => print(formatLogLine(r)));
}

/** True in release builds of the app; tests and Node tools count as development. */
export function isReleaseBuild(): boolean {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  return dev === false;
}

const URL_IN_TEXT = /https?:(?:\\?\/){2}[^\s"'<>]*/gi;
const SIGNED_QUERY = /x-amz-|x-goog-|signature=|awsaccesskeyid=|(?:^|&|\\u0026)sig=/i;

/**
 * A presigned URL is a bearer credential for its object: every URL whose query looks signed is written without
 * its query.
 */
export function withoutSignedQueries(text: string): string {
  return text.replace(URL_IN_TEXT, (url) => {
    const q = url.indexOf('?');
    if (q < 0) return url;
    return SIGNED_QUERY.test(url.slice(q + 1)) ? url.slice(0, q) : url;
  });
}

let printLine: (line: string) => void = (line) => console.log(line);

/** Where prints go; tests and tools may catch them. */
export function setPrinter(printer: (line: string) => void): () => void {
  const previous = printLine;
  printLine = printer;
  return () => {
    printLine = previous;
  };
}

/**
 * The app's plain console prints. They carry addresses, payloads and personal data, so they pass the root's
 * release filter as records of their level do: a release build prints only warnings and errors (crash dumps). A
 * presigned URL is printed without its query in any build.
 */
export function print(text: string, level: Level = Level.INFO): void {
  if (level.value < Logger.root.level.value) return;
  if (isReleaseBuild() && level.value < Level.WARNING.value) return;
  printLine(withoutSignedQueries(text));
}
