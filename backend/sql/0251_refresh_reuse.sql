-- When a refresh token was spent, so a retry within the reuse window gets the session it was spent on.
alter table localbackend.refresh_tokens add column if not exists revoked_at timestamptz;
