// Creates a company and its first admin in a data folder, and prints the admin's one-time password.
//
//   npm run create-company -- --code ACME --name "Công ty ACME" --address "1 Lê Lợi, Q.1" \
//     --admin admin.acme --admin-name "Nguyễn Văn A" [--data .data] [--tz Asia/Ho_Chi_Minh]
//
// The data folder is the server's (--data / DOVRIN_DATA); the server may be running.
import path from 'node:path';
import { defaultOptions } from './config';
import { openDatabase } from './db/database';
import { Clock } from './lib/clock';
import { createCompany } from './lib/companies';

const NAMES: Record<string, string> = {
  code: 'mataikhoan',
  name: 'name',
  address: 'address',
  admin: 'adminUsername',
  'admin-name': 'adminFullName',
  data: 'data',
  tz: 'tz',
};

function parse(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') ? arg.slice(2, eq === -1 ? undefined : eq) : '';
    if (!NAMES[name]) throw new Error(`Unknown argument: ${arg}`);
    const value = eq === -1 ? argv[++i] : arg.slice(eq + 1);
    if (value === undefined) throw new Error(`Missing value for --${name}`);
    out[NAMES[name]] = value;
  }
  return out;
}

async function main(): Promise<void> {
  const a = parse(process.argv.slice(2));
  for (const required of ['mataikhoan', 'name', 'adminUsername', 'adminFullName']) {
    if (!a[required]) throw new Error(`--${Object.keys(NAMES).find((k) => NAMES[k] === required)} is required`);
  }
  const defaults = defaultOptions();
  const dataDir = path.resolve(a.data ?? process.env.DOVRIN_DATA ?? defaults.dataDir);
  const db = openDatabase(dataDir);
  try {
    const clock = new Clock(a.tz ?? process.env.DOVRIN_TZ ?? defaults.timeZone);
    const { password } = await createCompany(
      db,
      { mataikhoan: a.mataikhoan, name: a.name, address: a.address ?? '', adminUsername: a.adminUsername, adminFullName: a.adminFullName },
      clock.stamp(),
    );
    console.log(`Company ${a.mataikhoan} created in ${dataDir}.`);
    console.log(`First admin: ${a.adminUsername}`);
    console.log(`One-time password: ${password}`);
    console.log('Sign in to the console at /admin/ with the account code, the user name and this password; it asks for a new password at once.');
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(`Could not create the company: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
