// Created on first start; every statement is idempotent.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
-- By parent alone, so the entries of new documents go at the end of their collection's range
-- (in the order written) instead of at random places among the ids: with random ids, a commit
-- wrote a page of that index per document. Collections are sorted when they are read.
DROP INDEX IF EXISTS documents_by_parent;
CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (parent);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT,
  email_key TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  created_at INTEGER NOT NULL,
  -- 1 once the account proved owning its e-mail (databases from before get it at start).
  email_verified INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
-- The local chooser's entries, each listed only to the browser that made it (by the hash of that
-- browser's secret). The first version listed every entry to everyone; those have no owner.
DROP TABLE IF EXISTS chooser_accounts;
CREATE TABLE IF NOT EXISTS chooser_entries (
  provider TEXT NOT NULL,
  browser_hash TEXT NOT NULL,
  email_key TEXT NOT NULL,
  email TEXT NOT NULL,
  display_name TEXT,
  photo_url TEXT,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  last_used_at INTEGER NOT NULL,
  PRIMARY KEY (provider, browser_hash, email_key)
);
CREATE INDEX IF NOT EXISTS chooser_entries_by_uid ON chooser_entries (uid);
CREATE TABLE IF NOT EXISTS disabled_accounts (
  uid TEXT PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
  disabled_at INTEGER NOT NULL
);
-- Accounts of the real Google and Facebook sign-in, by the provider's own id of the person.
CREATE TABLE IF NOT EXISTS provider_identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX IF NOT EXISTS provider_identities_by_uid ON provider_identities (uid);
-- Codes mailed to prove an e-mail: to choose a new password ("reset") or that an account owns
-- its address ("verify"). One per purpose and address; uid is null for an address without an
-- account, which is answered and counted as any other. A reset code proved right becomes a
-- ticket, good for one new password.
CREATE TABLE IF NOT EXISTS account_codes (
  purpose TEXT NOT NULL,
  email_key TEXT NOT NULL,
  uid TEXT REFERENCES users (uid) ON DELETE CASCADE,
  code_hash TEXT,
  tries_left INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ticket_hash TEXT UNIQUE,
  PRIMARY KEY (purpose, email_key)
);
CREATE INDEX IF NOT EXISTS account_codes_by_uid ON account_codes (uid);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  stored_as TEXT NOT NULL,
  uploaded_by TEXT NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_uploader ON files (uploaded_by, uploaded_at);
-- Uploads that no document names yet; removed after a grace period unless one does.
CREATE TABLE IF NOT EXISTS unnamed_files (
  path TEXT PRIMARY KEY,
  uploaded_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tree (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
