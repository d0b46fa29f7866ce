-- Push delivery beyond the development channel.

-- Web Push subscriptions registered by save_web_push_subscription.php: the push service's address
-- for one browser and the keys its payloads are encrypted for. A browser belongs to whoever
-- registered it last.
CREATE TABLE web_push_subscriptions (
  endpoint   TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id_nv) ON DELETE CASCADE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX web_push_subscriptions_user ON web_push_subscriptions(user_id);

-- Pushes owed: one row per notification and device, written in the transaction that stores the
-- notification and deleted once the push service took it, refused it for good or reported the
-- device gone. `channel` 'fcm': `device` is an FCM registration token; 'web': a Web Push endpoint.
-- `payload` is the message as JSON ({"notification":{"title","body"},"data":{…}}).
-- `attempts` counts the tries that failed; `next_at` (epoch milliseconds) is when the next try is due.
CREATE TABLE push_outbox (
  id              INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL,
  channel         TEXT NOT NULL CHECK (channel IN ('fcm', 'web')),
  device          TEXT NOT NULL,
  payload         TEXT NOT NULL,
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_at         INTEGER NOT NULL
);
CREATE INDEX push_outbox_due ON push_outbox(next_at);
CREATE INDEX push_outbox_device ON push_outbox(channel, device);
