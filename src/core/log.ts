/*
 * Sends tagged log lines to one replaceable developer log and passes those of info level and above
 * on to crash recording. The methods of Log add a level and, except for debug, a stack trace, then
 * hand over to a single write function. That function reads the module's current log and
 * application id at each call, so installing a log affects later lines and does not replay earlier
 * ones.
 */
import type { DeveloperLog } from '../platform/developer_log';
export { describeError } from '../platform/platform_error';
import { currentStack, recordNonFatal } from './crash_recording';

export class LogCategory {
  static readonly analytics = new LogCategory('analytics', '.analytics');
  static readonly auth = new LogCategory('auth', '.auth');
  static readonly corvanaRepository = new LogCategory('corvanaRepository', '.corvanaRepository');
  static readonly imageStorage = new LogCategory('imageStorage', '.imageStorage');
  static readonly customerRepository = new LogCategory('customerRepository', '.customerRepository');
  static readonly detailOffer = new LogCategory('detailOffer', '.detailOffer');
  static readonly orderService = new LogCategory('orderService', '.orderService');
  static readonly emailService = new LogCategory('emailService', '.emailService');
  static readonly notifications = new LogCategory('notifications', '.notifications');

  /**
   * Listed by hand, so a new category must be added here too. Static fields are set from top to
   * bottom: moved above the categories, this list would hold undefined.
   */
  static readonly values: readonly LogCategory[] = Object.freeze([
    LogCategory.analytics,
    LogCategory.auth,
    LogCategory.corvanaRepository,
    LogCategory.imageStorage,
    LogCategory.customerRepository,
    LogCategory.detailOffer,
    LogCategory.orderService,
    LogCategory.emailService,
    LogCategory.notifications,
  ]);

  private constructor(
    readonly name: string,
    readonly tagSuffix: string,
  ) {
    // `readonly` is checked at compile time alone; freezing also holds at run time, which matters
    // for instances shared by the whole program.
    Object.freeze(this);
  }
}

/**
 * The order of the numbers matters, because write compares them: debug at 500 stays below info at
 * 800 and out of crash recording.
 */
export const LogLevel = { debug: 500, info: 800, warning: 900, error: 1000 } as const;

/** Until start-up installs the platform's developer log, lines go to the console as they are. */
const consoleLog: DeveloperLog = { write: ({ name, message }) => console.log(`[${name}] ${message}`) };

let developerLog: DeveloperLog = consoleLog;
let applicationId = 'app';

/**
 * Passing undefined as the log goes back to the console, while the application id is replaced
 * either way.
 */
export function installDeveloperLog(log: DeveloperLog | undefined, appId: string): void {
  developerLog = log ?? consoleLog;
  applicationId = appId;
}

function write(level: number, message: string, category: LogCategory, stackTrace?: string): void {
  // The tag is the id followed by the suffix: before installation an auth line is named
  // "app.auth".
  developerLog.write({ message, name: applicationId + category.tagSuffix, level, stackTrace });
  // Info and above also go to crash reporting, as non-fatal records; not awaited.
  if (level >= LogLevel.info) recordNonFatal(message, stackTrace);
}

/**
 * Tagged lines for the developer log. Callers pass the stack trace of the
 * moment of logging (the default), not the trace of the error they report.
 */
export const Log = {
  debug(message: string, category: LogCategory): void {
    write(LogLevel.debug, message, category);
  },
  // The default is evaluated at each call that leaves the trace out, and also when undefined is
  // passed explicitly.
  info(message: string, category: LogCategory, stackTrace: string | undefined = currentStack()): void {
    write(LogLevel.info, message, category, stackTrace);
  },
  warning(message: string, category: LogCategory, stackTrace: string | undefined = currentStack()): void {
    write(LogLevel.warning, message, category, stackTrace);
  },
  error(message: string, category: LogCategory, stackTrace: string | undefined = currentStack()): void {
    write(LogLevel.error, message, category, stackTrace);
  },
} as const;
