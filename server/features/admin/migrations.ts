/*
 * Creates the console's own tables in a single step: operators, their sessions, the audit log and
 * the handling of requests from the app. Sessions belong to an operator and go with them, while
 * audit lines carry the operator's name as text and have no foreign key, so they outlast the
 * account. Handling rows point at records of other features by kind and id.
 */
import type { Migration } from '../../feature'

/**
 * The role names in the CHECK must match the keys of `RIGHTS` in the console router, which looks
 * up an operator's rights by them. SQLite acts on `ON DELETE CASCADE` only while foreign keys are
 * switched on for the connection. The primary key of `handling` allows one row per request, so it
 * holds the present state and not a history.
 */
export const migrations: Migration[] = [
  (db) =>
    db.exec(`
      CREATE TABLE operators (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('审核', '财务', '管理员')),
        password_hash TEXT NOT NULL,
        code_key TEXT NOT NULL,
        -- the last step whose one-time code was taken: a code counts once
        code_step INTEGER NOT NULL DEFAULT -1,
        failed_codes INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
        csrf TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);
      -- Every operator action. Nobody edits or removes a line: the triggers refuse it, whoever asks.
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        operator_id INTEGER,
        operator_name TEXT NOT NULL,
        action TEXT NOT NULL,
        target TEXT NOT NULL,
        before TEXT NOT NULL DEFAULT '',
        after TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX audit_log_time ON audit_log(created_at);
      CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;
      CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;
      -- Where the operators stand with a request from the app (partner, bid writing, qualification,
      -- feedback, cancellation): no row is a new one.
      CREATE TABLE handling (
        kind TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('new', 'contacted', 'done', 'refused')),
        note TEXT NOT NULL DEFAULT '',
        operator_id INTEGER,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (kind, ref_id)
      ) WITHOUT ROWID;
    `),
]
