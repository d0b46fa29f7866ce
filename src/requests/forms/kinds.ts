/** What differs between the seven forms before their own fields: titles, script, approver notice. */
export interface FormKind {
  appBarTitle: string;
  /**
   * Name of the script alone; the server address and the API path are held separately in the
   * server configuration.
   */
  submitScript: string;
  noticeTitle: string;
  /** Follows "Nhân viên " + full name in the notice body. */
  noticeBody: string;
}

/**
 * The keys double as draft kinds and become part of the storage key, as in
 * "dovrin.draft.leave.nv01", so renaming one leaves drafts already stored under the old name
 * unread. Checking with satisfies keeps the seven key names as literal types, which a plain
 * Record<string, FormKind> annotation would widen to any string.
 */
export const FORM_KINDS = {
  timesheet: { appBarTitle: 'Đơn Giải Trình Chấm Công', submitScript: 'submit_timesheet_request.php', noticeTitle: 'Đơn giải trình chấm công', noticeBody: ' vừa gửi đơn giải trình' },
  leave: { appBarTitle: 'Đơn Nghỉ Phép', submitScript: 'submit_leave_request.php', noticeTitle: 'Đơn nghỉ phép', noticeBody: ' vừa gửi đơn nghỉ phép' },
  trip: { appBarTitle: 'Đơn Công Tác', submitScript: 'submit_doncongtac_request.php', noticeTitle: 'Đơn công tác', noticeBody: ' vừa gửi đơn công tác' },
  overtime: { appBarTitle: 'Đơn Tăng Ca', submitScript: 'submit_overtime_request.php', noticeTitle: 'Đơn tăng ca', noticeBody: ' vừa gửi đơn tăng ca' },
  absence: { appBarTitle: 'Đơn vắng mặt', submitScript: 'submit_absence_request.php', noticeTitle: 'Đơn vắng mặt', noticeBody: ' vừa gửi đơn vắng mặt' },
  dinner: { appBarTitle: 'Đơn Cơm Chiều', submitScript: 'submit_comchieu_request.php', noticeTitle: 'Đơn cơm chiều', noticeBody: ' vừa gửi đơn cơm chiều' },
  advance: { appBarTitle: 'Đơn Ứng Lương', submitScript: 'submit_ungluong_request.php', noticeTitle: 'Đơn ứng lương', noticeBody: ' vừa gửi đơn ứng lương' },
} as const satisfies Record<string, FormKind>;
