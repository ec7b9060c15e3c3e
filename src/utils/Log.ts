import { registerReset } from '@/platform/resetRegistry';

export enum LogLevel {
  debug = 'debug',
  info = 'info',
  warn = 'warn',
  error = 'error',
}

/** The console logger's own levels; warn is its "warning". */
export type ConsoleLevel = 'debug' | 'info' | 'warning' | 'error';
const RANK: Record<ConsoleLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export function consoleLevelOf(level: LogLevel): ConsoleLevel {
  switch (level) {
    case LogLevel.debug:
      return 'debug';
    case LogLevel.info:
      return 'info';
    case LogLevel.warn:
      return 'warning';
    case LogLevel.error:
      return 'error';
  }
}

/**
 * The levelled console logger. It writes only in development builds; a release build writes nothing.
 * Values registered as secret (deployment values, the sign-in token) are masked in every line, so a
 * careless message cannot leak them.
 */
export class Log {
  private static _inst: Log | null = null;
  /** Whether this build writes at all; tests flip it to see a release build. */
  static writesEnabled: boolean = import.meta.env.DEV;

  /** The console logger's global minimum level. */
  level: ConsoleLevel;
  private readonly secrets = new Set<string>();

  private constructor() {
    this.level = 'info';
  }

  static get inst(): Log {
    Log._inst ??= new Log();
    return Log._inst;
  }

  /** Tests: forget the singleton. */
  static reset(): void {
    Log._inst = null;
  }

  static setLevel(level: LogLevel): void {
    Log.inst.level = consoleLevelOf(level);
  }

  static info(message: unknown): void {
    Log.inst.write('info', message);
  }

  static error(message: unknown): void {
    Log.inst.write('error', message);
  }

  static debug(message: unknown): void {
    Log.inst.write('debug', message);
  }

  static warn(message: unknown): void {
    Log.inst.write('warning', message);
  }

  /** A failure that was handled, as a warning under `what`: only its kind, since its message may carry user data. */
  static failed(what: string, e: unknown): void {
    Log.warn(`${what}: ${e instanceof Error ? e.name : 'failure'}`);
  }

  /**
   * A plain line outside the levels (route entries, the request log): written whenever this build writes,
   * whatever the level, and masked like every other line.
   */
  static print(message: unknown): void {
    if (!Log.writesEnabled) return;
    try {
      console.log(Log.redact(typeof message === 'string' ? message : stringify(message)));
    } catch {
      // logging never fails the caller
    }
  }

  /** Registers values that must never appear in a log line (empty and very short values are ignored). */
  static addSecret(...values: (string | number | null | undefined)[]): void {
    for (const v of values) {
      const text = v == null ? '' : String(v);
      if (text.length >= 4) Log.inst.secrets.add(text);
    }
  }

  static removeSecret(value: string): void {
    Log.inst.secrets.delete(value);
  }

  /** Masks every registered secret in the text. */
  static redact(text: string): string {
    let out = text;
    // longest first, so a secret that contains another is masked whole
    for (const s of [...Log.inst.secrets].sort((a, b) => b.length - a.length)) {
      if (out.includes(s)) out = out.split(s).join('***');
    }
    return out;
  }

  /** Whether a line at this level would be written now. */
  enabled(level: ConsoleLevel): boolean {
    return Log.writesEnabled && RANK[level] >= RANK[this.level];
  }

  write(level: ConsoleLevel, message: unknown): void {
    if (!this.enabled(level)) return;
    try {
      const line = Log.redact(typeof message === 'string' ? message : stringify(message));
      const sink =
        level === 'error'
          ? console.error
          : level === 'warning'
            ? console.warn
            : level === 'debug'
              ? console.debug
              : console.info;
      sink(line);
    } catch {
      // logging never fails the caller
    }
  }
}
registerReset('Log', () => Log.reset());

function stringify(x: unknown): string {
  if (x instanceof Error) return `${x.name}: ${x.message}`;
  try {
    return JSON.stringify(x) ?? String(x);
  } catch {
    return String(x);
  }
}
