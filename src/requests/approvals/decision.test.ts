/*
 * Checks the pure rules behind an approver's decision, with no server or stub involved. A queue
 * record goes through decisionFields to become the request body, lacksRequestInfo judges that
 * body, and noticesFor combines the same body with the approvers named in the server's answer to
 * plan the pushes. The tables share one complete record, and rows that need a variation spread it
 * into a new object, so no case changes the input of another.
 */
import { describe, expect, it } from 'vitest';
import { actingLevel, awaitsDecision, decisionFields, lacksRequestInfo, noticesFor, type Approvers, type Decision } from './decision';

/**
 * The requester nv01 differs from every approver name used below. That matters because noticesFor
 * drops the requester's notice when requester and approver are the same, so a row has to override
 * username to reach that case.
 */
const record = {
  id_request: '42',
  user_id: '12',
  username: 'nv01',
  role: 'user',
  full_name: 'Trần Văn An',
  type: 'checkin',
  request_date: '2026-03-09',
  request_time: '08:00',
  kind_request: 'Đơn giải trình chấm công',
};

describe('the decision body', () => {
  it('takes the record values as texts, in the order the server reads them', () => {
    const fields = decisionFields(record, 'approved', 'manager01');
    // Entries are compared instead of the object because toEqual ignores key order, while an array
    // of pairs also pins the order in which the members are serialized.
    expect(Object.entries(fields)).toEqual([
      ['requestId', '42'],
      ['status', 'approved'],
      ['user_id', '12'],
      ['type', 'checkin'],
      ['date', '2026-03-09'],
      ['time', '08:00'],
      ['username', 'nv01'],
      ['role', 'user'],
      ['userLogin', 'manager01'],
    ]);
  });

  it('puts the substitutes in for missing or null values', () => {
    // Null and absent take the same path: type is null here and the other members are missing. The
    // ids fall back to an empty text, which lacksRequestInfo detects, while the remaining members
    // get a visible placeholder.
    expect(decisionFields({ type: null }, 'rejected', 'manager01')).toEqual({
      requestId: '',
      status: 'rejected',
      user_id: '',
      type: 'N/A',
      date: 'N/A',
      time: 'N/A',
      username: 'Unknown',
      role: 'Unknown',
      userLogin: 'manager01',
    });
  });

  it('sends numbers the server should have sent as texts in their decimal form', () => {
    expect(decisionFields({ ...record, id_request: 42, user_id: 12 }, 'approved', 'm')).toMatchObject({ requestId: '42', user_id: '12' });
  });

  // Each row changes one member of the complete record. Undefined and null ids become '' and so
  // count as lacking. An empty username is kept as '' and lacks too, whereas an undefined one
  // becomes "Unknown" and passes.
  it.each([
    ['a complete record', record, false],
    ['no id_request', { ...record, id_request: undefined }, true],
    ['an empty id_request', { ...record, id_request: '' }, true],
    ['no user_id', { ...record, user_id: null }, true],
    ['an empty username', { ...record, username: '' }, true],
    // "Unknown" stands in for a missing requester and is sent as such.
    ['no username', { ...record, username: undefined }, false],
  ])('%s lacks the request information: %s', (_name, r, lacking) => {
    expect(lacksRequestInfo(decisionFields(r, 'approved', 'manager01'))).toBe(lacking);
  });
});

describe('the decision buttons', () => {
  // One pending level is enough, whatever the other says: approved with pending is offered,
  // approved with rejected is not. The match is exact, so "Pending" with a capital does not count,
  // and missing statuses offer nothing.
  it.each([
    ['pending', 'pending', true],
    ['approved', 'pending', true],
    ['pending', 'approved', true],
    ['approved', 'approved', false],
    ['rejected', 'approved', false],
    ['approved', 'rejected', false],
    [undefined, undefined, false],
    ['Pending', '', false],
  ])('level 1 %s, level 2 %s: offered %s', (s1, s2, offered) => {
    expect(awaitsDecision({ status_manager_01: s1, status_manager_02: s2 })).toBe(offered);
  });
});

describe('the acting level', () => {
  // The level-1 name is compared first, so admin, who holds both slots, acts at 1 and not at 2.
  // The rows with empty names guard the check for '' in front of each comparison; without it ''
  // would equal '' and give level 1.
  it.each([
    ['manager01', 'manager01', 'manager02', 1],
    ['manager02', 'manager01', 'manager02', 2],
    ['admin', 'admin', 'admin', 1],
    ['hr01', 'manager01', 'manager02', 'none'],
    // An answer naming nobody: the approver acted at neither level, even without a user name.
    ['manager01', '', '', 'none'],
    ['', '', '', 'none'],
  ] as const)('%s with approvers %s / %s acts at %s', (me, manager01, manager02, level) => {
    expect(actingLevel(me, { manager01, manager02 })).toBe(level);
  });
});

describe('who is notified of a decision', () => {
  // decidedAtLevel2 is left out here, which noticesFor treats like false because it compares with
  // true. Rows that need it spread this object and add the flag.
  const level1: Approvers = { manager01: 'manager01', manager02: 'manager02' };
  // Shortens each planned notice to one text, such as "level1 → nv01", so a row can state
  // recipients, variant and order together. An empty list means nobody is notified.
  const plan = (status: Decision, me: string, approvers: Approvers, r: Record<string, unknown> = record) =>
    noticesFor(decisionFields(r, status, me), approvers).map((p) =>
      p.to === 'requester' ? `${p.variant} → ${p.notice.username}` : `manager02 → ${p.notice.manager02}`,
    );

  // Take the own request holding both levels: admin acts at level 1, the requester's notice is
  // dropped because admin is the requester, and the second notice is dropped because manager02 is
  // admin as well, which leaves []. With decidedAtLevel2 and another requester, the same approver
  // yields "final → nv01" and no request to manager02. A rejection is planned before the level is
  // looked at, so even hr01, who holds neither, informs the requester.
  it.each([
    ['level-1 approval', 'approved', 'manager01', level1, record, ['level1 → nv01', 'manager02 → manager02']],
    ['level-1 approval, no level-2 approver', 'approved', 'manager01', { manager01: 'manager01', manager02: '' }, record, ['level1 → nv01']],
    ['level-1 approval of the own request', 'approved', 'manager01', level1, { ...record, username: 'manager01' }, ['manager02 → manager02']],
    ['approval holding both levels', 'approved', 'admin', { manager01: 'admin', manager02: 'admin' }, record, ['level1 → nv01']],
    ['own request, holding both levels', 'approved', 'admin', { manager01: 'admin', manager02: 'admin' }, { ...record, username: 'admin' }, []],
    // Mend: the second approval of one who holds both levels completes the request.
    ['approval holding both levels, decided at level 2', 'approved', 'admin', { manager01: 'admin', manager02: 'admin', decidedAtLevel2: true }, record, ['final → nv01']],
    ['own request holding both levels, decided at level 2', 'approved', 'admin', { manager01: 'admin', manager02: 'admin', decidedAtLevel2: true }, { ...record, username: 'admin' }, []],
    ['rejection holding both levels, decided at level 2', 'rejected', 'admin', { manager01: 'admin', manager02: 'admin', decidedAtLevel2: true }, record, ['rejected → nv01']],
    ['level-2 approval, decided at level 2', 'approved', 'manager02', { ...level1, decidedAtLevel2: true }, record, ['final → nv01']],
    ['approval at neither level, decided at level 2', 'approved', 'hr01', { ...level1, decidedAtLevel2: true }, record, []],
    ['level-2 approval', 'approved', 'manager02', level1, record, ['final → nv01']],
    ['level-2 approval of the own request', 'approved', 'manager02', level1, { ...record, username: 'manager02' }, []],
    ['approval at neither level', 'approved', 'hr01', level1, record, []],
    ['an answer naming nobody', 'approved', 'manager01', { manager01: '', manager02: '' }, record, []],
    ['level-1 rejection', 'rejected', 'manager01', level1, record, ['rejected → nv01']],
    ['level-2 rejection', 'rejected', 'manager02', level1, record, ['rejected → nv01']],
    ['rejection at neither level', 'rejected', 'hr01', { manager01: '', manager02: '' }, record, ['rejected → nv01']],
    ['rejection of the own request', 'rejected', 'manager01', level1, { ...record, username: 'manager01' }, []],
    ['no requester named', 'approved', 'manager01', level1, { ...record, username: undefined }, ['level1 → Unknown', 'manager02 → manager02']],
  ] as const)('%s', (_name, status, me, approvers, r, expected) => {
    expect(plan(status, me, approvers, r)).toEqual(expected);
  });

  it('words each notice with the ids and names involved', () => {
    const approved = noticesFor(decisionFields(record, 'approved', 'manager01'), level1);
    // The requester's notice comes before the one to manager02, and the members are pinned in
    // order as well as in wording.
    expect(approved.map((p) => Object.entries(p.notice))).toEqual([
      [
        ['username', 'nv01'],
        ['manager01', 'manager01'],
        ['title', 'Đơn đã được duyệt bởi quản lý manager01'],
        ['body', 'Đơn của bạn (ID: 42) đã được phê duyệt bởi manager01'],
        ['route', '/pending_requests'],
      ],
      [
        ['manager02', 'manager02'],
        ['title', 'Đơn cần duyệt'],
        ['body', 'Đơn (ID: 42) của nhân viên nv01 cần được bạn phê duyệt'],
      ],
    ]);
    // The title names the level-1 approver the server answered with, the body the one who acted.
    const byAdmin = noticesFor(decisionFields(record, 'approved', 'admin'), { manager01: 'admin', manager02: 'manager02' });
    expect(byAdmin[0].notice).toMatchObject({ title: 'Đơn đã được duyệt bởi quản lý admin', body: 'Đơn của bạn (ID: 42) đã được phê duyệt bởi admin' });
    // The notice's manager01 member carries whoever acted, not the level-1 approver: here
    // manager02 decided, so it reads manager02. The route follows the variant.
    expect(noticesFor(decisionFields(record, 'approved', 'manager02'), level1)[0].notice).toEqual({
      username: 'nv01',
      manager01: 'manager02',
      title: 'Đơn đã được duyệt hoàn tất',
      body: 'Đơn của bạn (ID: 42) đã được phê duyệt hoàn tất bởi manager02',
      route: '/approved_requests',
    });
    expect(noticesFor(decisionFields(record, 'rejected', 'manager02'), level1)[0].notice).toEqual({
      username: 'nv01',
      manager01: 'manager02',
      title: 'Đơn đã bị từ chối',
      body: 'Đơn của bạn (ID: 42) đã bị từ chối bởi manager02',
      route: '/rejected_requests',
    });
  });
});
