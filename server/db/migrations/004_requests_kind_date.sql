-- The checks a filing runs before it is stored (a pending request of the same kind and date, the
-- amounts of a kind on a date, approved requests of a kind in a date range) look requests up by
-- user, kind and date; through requests_user they walked every request the user ever filed.
CREATE INDEX requests_user_kind_date ON requests(user_id, kind_request, request_date);
