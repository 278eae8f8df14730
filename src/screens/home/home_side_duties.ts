import { useEffect, useState } from 'react';
import { RunningPlatformToken } from '../../core/running_platform';
import { describeError, Log, LogCategory } from '../../core/log';
import { useService } from '../../core/scope_context';
import { isInBusinessWeek } from '../../model/business_week';
import type { Customer } from '../../model/customer';
import { AnalyticsService, AnalyticsUserProperty } from '../../services/analytics_service';
import { AppInfoService } from '../../services/app_info_service';
import { AuthService } from '../../services/auth_service';
import { CustomerRepository } from '../../services/customer_repository';

/** What the side duties of one build work with, as the scope holds it at that build. */
export interface HomeDutyServices {
  readonly customerRepository: CustomerRepository;
  readonly analytics: AnalyticsService;
  readonly authService: AuthService;
  readonly appInfo: AppInfoService;
  /** "Android" on Android, "iOS" on every other platform. */
  readonly operatingSystem: 'Android' | 'iOS';
}

/**
 * The side duties of the home screen, run after each of its builds, and what
 * one screen remembers between builds. A build comes with every customer
 * value, every notification of the offer clock and every change of the
 * screen's own state, so the duties that
 * reach the backend do not repeat work that is running or done: one account
 * reload at a time, and the user property only when its value changes.
 */
export class HomeSideDuties {
  private sessionLogged = false;
  private reloadRunning = false;
  /** The user property value sent last, while it is not known to have failed. */
  private sentUserProperty: string | undefined;

  /** Starts the duties of one build in their order, without waiting for any of them. */
  afterBuild(customer: Customer | undefined, services: HomeDutyServices, now: Date = new Date()): void {
    if (customer === undefined) return;
    // Outside the business week no cart survives a build, whatever it holds.
    // Deleting a cart that is already gone changes nothing, and the store
    // sends no new snapshot for it, so this does not build again.
    if (!isInBusinessWeek(now)) void services.customerRepository.clearCart(customer);
    if (!this.sessionLogged && !customer.internalUser) {
      this.sessionLogged = true;
      this.logSession(customer, services);
    }
    this.reloadAccount(services.authService);
    this.markCustomer(customer, services.analytics);
  }

  /** Once per screen; a failure, of the version read or of the call, is a warning and nothing more. */
  private logSession(customer: Customer, { analytics, appInfo, operatingSystem }: HomeDutyServices): void {
    appInfo
      .versionText()
      .then((version) => analytics.logUserSession(customer.creationTime, operatingSystem, version))
      .catch((error: unknown) => Log.warning(describeError(error), LogCategory.analytics));
  }

  /** A build while a reload runs starts none. */
  private reloadAccount(authService: AuthService): void {
    if (this.reloadRunning) return;
    const reload = authService.reloadCurrentUser();
    if (reload === undefined) return;
    this.reloadRunning = true;
    reload
      .catch((error: unknown) => Log.warning(describeError(error), LogCategory.auth))
      .finally(() => (this.reloadRunning = false));
  }

  private markCustomer(customer: Customer, analytics: AnalyticsService): void {
    const value = customer.internalUser ? AnalyticsUserProperty.internal : AnalyticsUserProperty.realCustomer;
    if (value === this.sentUserProperty) return;
    this.sentUserProperty = value;
    void analytics.setUserProperty(AnalyticsUserProperty.isRealCustomer, value).catch((error: unknown) => {
      // Not sent: the next build tries again. The failure itself ends in the guarded zone.
      if (this.sentUserProperty === value) this.sentUserProperty = undefined;
      throw error;
    });
  }
}

/**
 * Runs the home screen's side duties after every build of the screen: the
 * effect has no dependency list, so whatever made the screen build, the
 * duties follow it. The remembered state lives as long as the screen.
 */
export function useHomeSideDuties(customer: Customer | undefined): void {
  const services: HomeDutyServices = {
    customerRepository: useService(CustomerRepository),
    analytics: useService(AnalyticsService),
    authService: useService(AuthService),
    appInfo: useService(AppInfoService),
    operatingSystem: useService(RunningPlatformToken) === 'android' ? 'Android' : 'iOS',
  };
  const [duties] = useState(() => new HomeSideDuties());
  useEffect(() => duties.afterBuild(customer, services));
}
