import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerOptions } from '../config';
import type { Db } from '../db/database';
import { AttendanceRepo } from '../repos/attendance';
import { DepartmentsRepo } from '../repos/departments';
import { DevicesRepo } from '../repos/devices';
import { AuditRepo } from '../repos/audit';
import { HolidaysRepo } from '../repos/holidays';
import { LeaveRepo } from '../repos/leave';
import { NotificationsRepo, type NewNotification } from '../repos/notifications';
import { PayrollRepo } from '../repos/payroll';
import { PeopleRepo } from '../repos/people';
import { RequestsRepo } from '../repos/requests';
import { SessionsRepo } from '../repos/sessions';
import { ShiftsRepo } from '../repos/shifts';
import { TokensRepo } from '../repos/tokens';
import { TypesRepo } from '../repos/types';
import { UsersRepo } from '../repos/users';
import { WebPushSubscriptionsRepo } from '../repos/webPushSubscriptions';
import { pushChannels } from '../push/channels';
import { systemResolver, type HostResolver } from '../push/endpoints';
import { vapidKeys, type VapidKeys } from '../push/webPush';
import { Clock } from './clock';
import { DEFAULT_OUTBOX_TUNING, Outbox } from './outbox';
import { PushHub, type PushMessage } from './push';
import { DeviceCredentials, deviceCredentialKey } from './deviceCredential';
import { DEFAULT_LOGIN_LIMITS, LoginThrottle } from './throttle';
import { noticeRateFor, WriteRate } from './writeRate';

/** Everything a route needs, built once per app. */
export class Context {
  readonly clock: Clock;
  readonly users: UsersRepo;
  readonly devices: DevicesRepo;
  readonly tokens: TokensRepo;
  readonly attendance: AttendanceRepo;
  readonly requests: RequestsRepo;
  readonly notifications: NotificationsRepo;
  readonly types: TypesRepo;
  readonly holidays: HolidaysRepo;
  readonly payroll: PayrollRepo;
  readonly shifts: ShiftsRepo;
  readonly leave: LeaveRepo;
  readonly audit: AuditRepo;
  readonly people: PeopleRepo;
  readonly departments: DepartmentsRepo;
  /** The development channel, for open pages. */
  readonly push: PushHub;
  readonly sessions: SessionsRepo;
  readonly webPushSubscriptions: WebPushSubscriptionsRepo;
  readonly vapid: VapidKeys;
  /** Pushes to FCM and Web Push devices, kept until delivered. */
  readonly outbox: Outbox;
  readonly loginThrottle: LoginThrottle;
  /** Signs and reads the device credentials sign-ins hand out. */
  readonly deviceCredentials: DeviceCredentials;
  readonly writeRate: WriteRate;
  /** Notices people send (send_notification*.php), per sender, in the same kind of bucket as writes. */
  readonly noticeRate: WriteRate;
  readonly uploadsDir: string;
  /** How Web Push endpoints' names are resolved, at registration and at every send. */
  readonly resolveHost: HostResolver;

  constructor(
    readonly options: ServerOptions,
    readonly db: Db,
    log: FastifyBaseLogger,
  ) {
    this.clock = new Clock(options.timeZone, options.clock);
    this.users = new UsersRepo(db);
    this.devices = new DevicesRepo(db);
    this.tokens = new TokensRepo(db);
    this.attendance = new AttendanceRepo(db);
    this.requests = new RequestsRepo(db);
    this.notifications = new NotificationsRepo(db);
    this.types = new TypesRepo(db);
    this.holidays = new HolidaysRepo(db);
    this.payroll = new PayrollRepo(db);
    this.shifts = new ShiftsRepo(db);
    this.leave = new LeaveRepo(db);
    this.audit = new AuditRepo(db);
    this.people = new PeopleRepo(db);
    this.departments = new DepartmentsRepo(db);
    this.push = new PushHub(this.tokens);
    // A session that ends takes its open push streams with it.
    this.sessions = new SessionsRepo(db, (session) => this.push.endSession(session));
    this.webPushSubscriptions = new WebPushSubscriptionsRepo(db);
    this.vapid = vapidKeys(options.dataDir);
    const channels = pushChannels(options, this, this.vapid, log);
    this.outbox = new Outbox(db, channels, log, { ...DEFAULT_OUTBOX_TUNING, ...options.pushTuning });
    this.uploadsDir = path.join(options.dataDir, 'uploads');
    this.resolveHost = options.resolveHost ?? systemResolver;
    this.loginThrottle = new LoginThrottle({ ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits });
    this.deviceCredentials = new DeviceCredentials(deviceCredentialKey(options.dataDir));
    this.writeRate = new WriteRate(options.writeRate);
    this.noticeRate = new WriteRate(noticeRateFor(options.writeRate));
  }

  // Pushes of notifications stored inside the running `atomically` step, sent once it commits.
  private deferred: (() => void)[] | undefined;

  /**
   * Runs `step` in one database transaction. Notifications it stores are pushed only after the
   * commit, so nobody is told of a change that was rolled back.
   */
  atomically<T>(step: () => T): T {
    if (this.deferred) return step();
    const deferred: (() => void)[] = [];
    this.deferred = deferred;
    let result: T;
    try {
      result = this.db.transaction(step)();
    } finally {
      this.deferred = undefined;
    }
    for (const send of deferred) send();
    return result;
  }

  /**
   * Stores a notification for its recipient and queues its push to each of the recipient's devices
   * in the same transaction; the pushes leave after the commit.
   */
  notify(n: Omit<NewNotification, 'created_at'> & { route?: string }): number {
    const { route, ...row } = n;
    return this.atomically(() => {
      const id = this.notifications.insert({ ...row, created_at: this.clock.stamp() });
      const data: Record<string, string> = { notification_id: String(id), type_notify: row.type_notify };
      if (row.request_id) data.request_id = String(row.request_id);
      if (route) data.route = route;
      const message: PushMessage = { notification: { title: row.title, body: row.message }, data };
      this.outbox.enqueue(id, row.user_id, message);
      this.deferred?.push(() => {
        this.push.send(row.user_id, message);
        this.outbox.kick();
      });
      return id;
    });
  }
}
