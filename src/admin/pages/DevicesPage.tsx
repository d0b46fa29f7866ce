/*
 * Manages the allowed networks and shows recent check-in addresses beside them. The add, edit and
 * allow buttons all fill the same `draft`, and the editor card is open exactly while a draft
 * exists. Saving or deleting raises `round`, the key of the load, so the networks, the recent
 * addresses and the people are fetched afresh. `submit` is shared by the editor and the delete
 * buttons; errors about the name or address appear at their fields, others in the alert inside the
 * card.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { Checkbox } from '../../app/ui/Checkbox';
import { Card } from '../../app/ui/Surface';
import { TextField } from '../../app/ui/TextField';
import { deleteDevice, devices, saveDevice, type DeviceDraft } from '../organisation';
import { peopleChoices } from '../people';
import { Alert, DataTable, Done, fieldError, Loading, otherError, SaveCancel, useLoad, useSubmit } from '../shared';

/**
 * Starting point for new drafts, shared between them. The editor builds new objects and arrays
 * instead of changing the draft in place, and must keep doing so, or one draft's people would leak
 * into the next.
 */
const EMPTY: DeviceDraft = { name: '', ip_address: '', user_ids: [] };

/**
 * The networks check-ins are compared against: a single address or a CIDR range (IPv4 or IPv6),
 * optionally bound to people (who may then check in only from there), beside the addresses the
 * company's people checked in from lately.
 */
export default function DevicesPage(): ReactNode {
  const [round, setRound] = useState(0);
  const data = useLoad(async () => {
    // The spread keeps `devices` and `seen` beside `people`. The calls run one after the other,
    // and a failure of either fails the load.
    return { ...(await devices()), people: await peopleChoices() };
  }, String(round));
  // An `id` marks an edit; without one the save creates a network, and the form's label follows
  // the same test. Undefined means that the editor is closed.
  const [draft, setDraft] = useState<DeviceDraft>();
  // Matched without regard to case against full name and username, so `LAN` finds `lan`; an empty
  // filter matches everyone. People already ticked pass whatever the filter says, and the list is
  // then cut to its first 100. Filtering changes only what is listed, not `draft.user_ids`.
  const [filter, setFilter] = useState('');
  const submit = useSubmit();
  const changed = () => setRound((r) => r + 1);
  // Empty until loaded. The table looks usernames up here and falls back to the number for an id
  // it can't find, for example `#7`.
  const people = data.data?.people ?? [];
  // Holds the networks' addresses as exact text, to choose between the allowed label and the
  // button for each recent address. A range is one entry and is not expanded into the addresses it
  // covers.
  const allowed = new Set((data.data?.devices ?? []).map((d) => d.ip_address));
  const err = (f: string) => fieldError(submit.error, f);

  return (
    <div className="dva-page">
      <div className="dva-toolbar">
        <Button variant="contained" onClick={() => setDraft(EMPTY)}>
          Thêm mạng
        </Button>
      </div>
      <Done>{submit.done}</Done>
      {draft && (
        <Card className="dva-editor" elevation={2}>
          <form
            aria-label={draft.id === undefined ? 'Thêm mạng' : `Sửa ${draft.name}`}
            onSubmit={submit.run(async () => {
              // `draft` goes out whole, so `user_ids` is the full list of bound people, not a
              // change to it; an empty list binds nobody.
              await saveDevice(draft);
              // Reached only when the save succeeded; after a refusal the card stays open with
              // what was typed.
              setDraft(undefined);
              changed();
              return 'Đã lưu mạng được phép';
            })}
          >
            <div className="dva-grid">
              <TextField label="Tên" value={draft.name} onChange={(e) => setDraft({ ...draft, name: e.target.value })} error={!!err('name')} helperText={err('name')} />
              <TextField
                label="Địa chỉ IP"
                value={draft.ip_address}
                onChange={(e) => setDraft({ ...draft, ip_address: e.target.value })}
                error={!!err('ip_address')}
                helperText={err('ip_address') ?? 'Một địa chỉ hoặc dải CIDR, ví dụ 113.161.42.0/24 hoặc 2001:db8::/48'}
              />
            </div>
            <fieldset className="dva-people-pick">
              <legend>Chỉ áp dụng cho (để trống: không giới hạn ai)</legend>
              <TextField label="Lọc người" value={filter} onChange={(e) => setFilter(e.target.value)} />
              <div className="dva-checks">
                {people
                  .filter((p) => draft.user_ids.includes(p.id_nv) || `${p.full_name} ${p.username}`.toLowerCase().includes(filter.toLowerCase()))
                  .slice(0, 100)
                  .map((p) => (
                    <Checkbox
                      key={p.id_nv}
                      label={`${p.full_name} (${p.username})`}
                      checked={draft.user_ids.includes(p.id_nv)}
                      onChange={(on) => setDraft({ ...draft, user_ids: on ? [...draft.user_ids, p.id_nv] : draft.user_ids.filter((u) => u !== p.id_nv) })}
                    />
                  ))}
              </div>
            </fieldset>
            <Alert>{otherError(submit.error, ['name', 'ip_address'])}</Alert>
            <SaveCancel busy={submit.busy} onCancel={() => setDraft(undefined)} />
          </form>
        </Card>
      )}
      <Loading loaded={data} />
      <h2>Mạng được phép</h2>
      <DataTable columns={['Tên', 'Địa chỉ IP', 'Áp dụng cho']} actions>
        {(data.data?.devices ?? []).map((d) => (
          <tr key={d.id}>
            <td>{d.name}</td>
            <td>
              <code>{d.ip_address}</code>
            </td>
            <td>{d.user_ids.length === 0 ? 'Không giới hạn ai' : d.user_ids.map((u) => people.find((p) => p.id_nv === u)?.username ?? `#${u}`).join(', ')}</td>
            <td>
              <Button aria-label={`Sửa ${d.name}`} onClick={() => setDraft({ id: d.id, name: d.name, ip_address: d.ip_address, user_ids: d.user_ids })}>
                Sửa
              </Button>
              <Button
                aria-label={`Xóa ${d.name}`}
                onClick={submit.run(async () => {
                  // Declining ends the action before any request, and returning undefined gives no
                  // success message.
                  if (!window.confirm(`Xóa mạng ${d.name}?`)) return undefined;
                  await deleteDevice(d.id);
                  // The reload also refreshes `allowed`, so a recent address whose exact entry was
                  // deleted offers its allow button again.
                  changed();
                  return 'Đã xóa';
                })}
              >
                Xóa
              </Button>
            </td>
          </tr>
        ))}
      </DataTable>
      <h2>Địa chỉ chấm công gần đây (30 ngày)</h2>
      <DataTable columns={['Địa chỉ IP', 'Lần gần nhất', 'Lượt chấm công', 'Số người']} actions>
        {(data.data?.seen ?? []).map((s) => (
          <tr key={s.ip}>
            <td>
              <code>{s.ip}</code>
            </td>
            <td>{s.last_seen}</td>
            <td>{s.checkins}</td>
            <td>{s.people}</td>
            <td>
              {allowed.has(s.ip) ? (
                'Đã cho phép'
              ) : (
                <Button aria-label={`Cho phép ${s.ip}`} onClick={() => setDraft({ ...EMPTY, name: 'Văn phòng', ip_address: s.ip })}>
                  Cho phép
                </Button>
              )}
            </td>
          </tr>
        ))}
      </DataTable>
    </div>
  );
}
