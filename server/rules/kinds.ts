// The seven request kinds, as the client names them.
export const KIND = {
  timesheet: 'Đơn giải trình chấm công',
  absence: 'Đơn vắng mặt',
  leave: 'Đơn nghỉ phép',
  overtime: 'Đơn tăng ca',
  trip: 'Đơn công tác',
  advance: 'Đơn ứng lương',
  dinner: 'Đơn cơm chiều',
} as const;

export type Kind = (typeof KIND)[keyof typeof KIND];

export const ALL_KINDS: readonly string[] = Object.values(KIND);

/** Kinds decided by the level-2 approver alone. */
export const LEVEL2_ONLY: readonly string[] = [KIND.advance, KIND.dinner];

/** Kinds whose days are kept one row per day. */
export const MULTI_DAY: readonly string[] = [KIND.leave, KIND.trip];

/** Leave type whose days count against the yearly annual-leave balance. */
export const ANNUAL_LEAVE = 'Nghỉ phép năm';

export const DINNER_LIMIT = 30000;
