import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * What the app knows about the installation it runs on. For now it carries
 * the developer switch of the development flavor: the home screen's
 * developer button pushes into it and the offers page inverts its
 * business-week test while it is on. The update check against the remote
 * configuration and the device description of feedback e-mails belong here
 * too; they come with the clients they need.
 */
export class DeviceInfoService {
  private readonly debugSwitch = new BehaviorSubject<boolean>(false);

  /**
   * The developer switch: false at creation, and every new listener gets the
   * latest value at once. It completes when the service is disposed.
   */
  readonly debugSwitchStream: Observable<boolean> = this.debugSwitch.asObservable();

  /** Makes `on` the switch's value; after disposal it changes nothing. */
  pushDebugSwitch(on: boolean): void {
    this.debugSwitch.next(on);
  }

  /** Completes the switch's stream; its listeners are told and let go. */
  dispose(): void {
    this.debugSwitch.complete();
  }
}
