import { recordNonFatal } from '../core/crash_recording';

/** How far the backend considers the customer inactive (document field `inactive`). */
export class InactivityStatus {
  static readonly active = new InactivityStatus('active', 0, undefined);
  static readonly firstNotification = new InactivityStatus(
    'firstNotification',
    1,
    'first_inactivity_notification_description_text',
  );
  static readonly secondNotification = new InactivityStatus(
    'secondNotification',
    2,
    'second_inactivity_notification_description_text',
  );

  static readonly values: readonly InactivityStatus[] = Object.freeze([
    InactivityStatus.active,
    InactivityStatus.firstNotification,
    InactivityStatus.secondNotification,
  ]);

  private constructor(
    readonly name: string,
    readonly value: number,
    private readonly key: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** 0 is active, 1 the first notification, every other integer the second. */
  static fromValue(value: number): InactivityStatus {
    if (value === 0) return InactivityStatus.active;
    if (value === 1) return InactivityStatus.firstNotification;
    return InactivityStatus.secondNotification;
  }

  /**
   * The string key of the inactivity banner's description. An active
   * customer has none: asking for it is a fault, recorded, and yields
   * "not inactive".
   */
  get descriptionKey(): string {
    if (this.key !== undefined) return this.key;
    recordNonFatal(`Cannot find localization key for the description of InactivityStatus of value ${this.value}.`);
    return 'not inactive';
  }

  toString(): string {
    return `InactivityStatus.${this.name}`;
  }
}
