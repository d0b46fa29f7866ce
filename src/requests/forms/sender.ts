import type { ProfileStore } from '../../app/profileStore';

/** What every form copies from the signed-in user's profile when it opens. */
export interface SenderFields {
  username: string;
  idNv: number | undefined;
  fullName: string;
  manager01: string;
  manager02: string;
  notify: string;
  /** Read for the salary-advance form only. */
  baseSalary: number | undefined;
}

export const EMPTY_SENDER: SenderFields = {
  username: '',
  idNv: undefined,
  fullName: '',
  manager01: '',
  manager02: '',
  notify: '',
  baseSalary: undefined,
};

export async function readSenderFields(store: ProfileStore): Promise<SenderFields> {
  return {
    username: (await store.getText('username')) ?? '',
    idNv: await store.getInt('id_nv'),
    fullName: (await store.getText('full_name')) ?? '',
    manager01: (await store.getText('manager_01')) ?? '',
    manager02: (await store.getText('manager_02')) ?? '',
    notify: (await store.getText('notify')) ?? '',
    baseSalary: await store.getInt('luong_co_ban'),
  };
}

/** The employee id as sent: decimal, or the text "null" when the profile has none. */
export function employeeIdText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}

/** The notify text split at every ","; pieces are not trimmed and empty ones stay. */
export function notifyRecipients(notify: string): string[] {
  return notify === '' ? [] : notify.split(',');
}
