import type { FastifyInstance } from 'fastify';
import type { Context } from '../lib/context';
import { allScripts, registerScripts, type Method } from '../lib/scripts';
import { ACCOUNT_SCRIPTS } from './account';
import { ADMIN_CALLS } from './admin';
import { APPROVAL_SCRIPTS } from './approvals';
import { ATTENDANCE_SCRIPTS } from './attendance';
import { BOARD_SCRIPTS } from './board';
import { registerDevRoutes } from './dev';
import { NOTIFICATION_SCRIPTS } from './notifications';
import { PAYROLL_SCRIPTS } from './payroll';
import { REQUEST_SCRIPTS } from './requests';
import { WEB_PUSH_SCRIPTS } from './webPush';

/** Every script the server answers, each with its request kinds, access rule and handler. */
export const SCRIPTS = allScripts(
  ACCOUNT_SCRIPTS,
  NOTIFICATION_SCRIPTS,
  ATTENDANCE_SCRIPTS,
  BOARD_SCRIPTS,
  REQUEST_SCRIPTS,
  APPROVAL_SCRIPTS,
  PAYROLL_SCRIPTS,
  WEB_PUSH_SCRIPTS,
  ADMIN_CALLS,
);

/** The request kinds of each script, by name. */
export const SCRIPT_METHODS: Record<string, readonly Method[]> = Object.fromEntries(Object.entries(SCRIPTS).map(([name, s]) => [name, s.methods]));

/** The scripts under the API path and the development extras beside them. */
export function registerRoutes(app: FastifyInstance, ctx: Context): void {
  registerScripts(app, ctx, SCRIPTS);
  registerDevRoutes(app, ctx);
}
