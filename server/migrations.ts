import type { Migration } from "./db";
import { createProgressTallies, indexFinishedAttempts, rankTotalsByTrack } from "./progress-tallies";

// Every schema change, in order. A version once released is never edited;
// a change is a new entry at the end.
// The authentication tables are created by the authentication library between the first
// entry (which it needs for its secret) and the rest (which refer to its user table).
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "server_meta",
    up: `CREATE TABLE server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  },
  {
    version: 2,
    name: "core_learning",
    up: `
      CREATE TABLE profiles (
        user_id TEXT PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
        track TEXT,
        plantel TEXT,
        grado_id INTEGER REFERENCES grados(id),
        especialidad_id INTEGER REFERENCES especialidades(id),
        specialty TEXT,
        exam_date TEXT,
        display_name TEXT,
        branch TEXT,
        callsign_animal TEXT,
        callsign_number INTEGER,
        callsign_custom TEXT,
        callsign_key TEXT UNIQUE,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE grados (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        track TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE especialidades (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE materias (
        id INTEGER PRIMARY KEY,
        grado_id INTEGER NOT NULL REFERENCES grados(id),
        name TEXT NOT NULL,
        icon TEXT,
        convocatoria_code TEXT,
        convocatoria_vigente INTEGER,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE exams (
        id INTEGER PRIMARY KEY,
        materia_id INTEGER NOT NULL REFERENCES materias(id),
        title TEXT NOT NULL,
        code TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        audience_json TEXT NOT NULL DEFAULT '{}',
        target_question_count INTEGER,
        time_limit_minutes INTEGER,
        cognitive_mix_json TEXT,
        published INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE manuals (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        code TEXT NOT NULL,
        page_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE exam_manuals (
        exam_id INTEGER NOT NULL REFERENCES exams(id),
        manual_id INTEGER NOT NULL REFERENCES manuals(id),
        weight REAL NOT NULL DEFAULT 1,
        temario TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (exam_id, manual_id)
      );
      CREATE TABLE temario_nodes (
        id INTEGER PRIMARY KEY,
        manual_id INTEGER NOT NULL REFERENCES manuals(id),
        parent_id INTEGER REFERENCES temario_nodes(id),
        label TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        exam_id INTEGER NOT NULL REFERENCES exams(id),
        node_id INTEGER REFERENCES temario_nodes(id),
        text TEXT NOT NULL,
        question_type TEXT NOT NULL,
        cognitive_level TEXT NOT NULL,
        justification TEXT NOT NULL DEFAULT '',
        source_location TEXT NOT NULL DEFAULT '',
        validation_status TEXT NOT NULL DEFAULT 'valid'
      );
      CREATE INDEX questions_exam ON questions(exam_id);
      CREATE TABLE options (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        is_correct INTEGER NOT NULL,
        order_in_question INTEGER NOT NULL
      );
      CREATE INDEX options_question ON options(question_id);
      CREATE TABLE exam_sessions (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        exam_id INTEGER NOT NULL REFERENCES exams(id),
        exam_ids_json TEXT NOT NULL,
        format TEXT NOT NULL,
        mode TEXT NOT NULL DEFAULT 'standard',
        length TEXT NOT NULL,
        full_simulation INTEGER NOT NULL DEFAULT 0,
        focused INTEGER NOT NULL DEFAULT 0,
        focus_json TEXT,
        blocks_json TEXT,
        started_at TEXT NOT NULL,
        deadline_at TEXT,
        finished_at TEXT,
        correct_count INTEGER,
        incorrect_count INTEGER,
        skipped_count INTEGER,
        total_questions INTEGER NOT NULL,
        score_pct REAL,
        duration_seconds INTEGER,
        result_json TEXT
      );
      CREATE INDEX exam_sessions_user ON exam_sessions(user_id, exam_id, finished_at);
      CREATE TABLE session_questions (
        session_id INTEGER NOT NULL REFERENCES exam_sessions(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        position INTEGER NOT NULL,
        option_order_json TEXT NOT NULL,
        PRIMARY KEY (session_id, question_id)
      );
      CREATE TABLE session_answers (
        session_id INTEGER NOT NULL REFERENCES exam_sessions(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        selected_option_id INTEGER,
        is_correct INTEGER NOT NULL,
        time_taken_seconds INTEGER,
        answered_at TEXT NOT NULL,
        PRIMARY KEY (session_id, question_id)
      );
      CREATE TABLE xp_events (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        points INTEGER NOT NULL,
        reason TEXT NOT NULL,
        ref TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX xp_events_user ON xp_events(user_id, created_at);
      CREATE TABLE user_achievements (
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        unlocked_at TEXT NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE TABLE daily_challenges (
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        type TEXT NOT NULL,
        target INTEGER NOT NULL,
        progress INTEGER NOT NULL DEFAULT 0,
        reward_points INTEGER NOT NULL,
        completed_at TEXT,
        PRIMARY KEY (user_id, day)
      );
    `,
  },
  {
    version: 3,
    name: "analytics",
    up: `
      CREATE TABLE analytics_batches (
        id INTEGER PRIMARY KEY,
        received_at TEXT NOT NULL,
        visitor_id TEXT NOT NULL,
        visit_id TEXT NOT NULL,
        user_id TEXT REFERENCES user(id) ON DELETE SET NULL,
        utm_source TEXT,
        utm_medium TEXT,
        utm_campaign TEXT,
        utm_content TEXT,
        utm_term TEXT,
        referrer TEXT,
        click_id TEXT,
        landing TEXT NOT NULL,
        source TEXT,
        medium TEXT,
        channel TEXT NOT NULL,
        device TEXT NOT NULL,
        is_bot INTEGER NOT NULL,
        event_count INTEGER NOT NULL
      );
      CREATE INDEX analytics_batches_received ON analytics_batches(received_at);
      CREATE INDEX analytics_batches_visit ON analytics_batches(visit_id);
      CREATE INDEX analytics_batches_user ON analytics_batches(user_id);
      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY,
        batch_id INTEGER NOT NULL REFERENCES analytics_batches(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        path TEXT NOT NULL,
        page TEXT NOT NULL,
        at INTEGER NOT NULL,
        props_json TEXT
      );
      CREATE INDEX analytics_events_batch ON analytics_events(batch_id);
      CREATE INDEX analytics_events_name_at ON analytics_events(name, at);
    `,
  },
  {
    version: 4,
    name: "notices",
    up: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        link_url TEXT,
        shown_at TEXT NOT NULL,
        read_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user_shown ON notifications(user_id, shown_at);
      CREATE TABLE email_preferences (
        user_id TEXT PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
        reminders INTEGER NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: "legal_acceptances",
    up: `
      CREATE TABLE legal_acceptances (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        document_type TEXT NOT NULL,
        version TEXT NOT NULL,
        context TEXT NOT NULL,
        accepted_at TEXT NOT NULL,
        UNIQUE (user_id, document_type, version)
      );
      CREATE INDEX legal_acceptances_user ON legal_acceptances(user_id, document_type);
    `,
  },
  {
    version: 6,
    name: "question_reports",
    up: `
      CREATE TABLE question_reports (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        session_id INTEGER REFERENCES exam_sessions(id) ON DELETE SET NULL,
        reason TEXT NOT NULL,
        comment TEXT,
        status TEXT NOT NULL DEFAULT 'open',
        created_at TEXT NOT NULL,
        UNIQUE (user_id, question_id)
      );
      CREATE INDEX question_reports_status ON question_reports(status, created_at);
    `,
  },
  {
    version: 7,
    name: "feedback_reports",
    up: `
      CREATE TABLE feedback_reports (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        category TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'new',
        notes TEXT NOT NULL,
        page_url TEXT,
        route TEXT,
        context_json TEXT,
        console_errors_json TEXT,
        created_at TEXT NOT NULL,
        reviewed_at TEXT,
        resolved_at TEXT,
        resolution_note TEXT,
        resolved_by TEXT,
        seen_at TEXT
      );
      CREATE INDEX feedback_reports_user ON feedback_reports(user_id, created_at);
      CREATE INDEX feedback_reports_status ON feedback_reports(status, created_at);
      CREATE TABLE feedback_screenshots (
        report_id INTEGER PRIMARY KEY REFERENCES feedback_reports(id) ON DELETE CASCADE,
        mime_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
    `,
  },
  {
    version: 8,
    name: "rooms",
    up: `
      CREATE TABLE rooms (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        owner_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        config_json TEXT NOT NULL,
        created_at TEXT NOT NULL,
        archived_at TEXT
      );
      CREATE INDEX rooms_owner ON rooms(owner_id, archived_at);
      CREATE TABLE room_members (
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        role TEXT NOT NULL,
        status TEXT NOT NULL,
        nickname TEXT NOT NULL,
        joined_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX room_members_user ON room_members(user_id, status);
      CREATE TABLE room_matches (
        id INTEGER PRIMARY KEY,
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        exam_id INTEGER REFERENCES exams(id) ON DELETE SET NULL,
        exam_title TEXT NOT NULL,
        config_json TEXT NOT NULL,
        questions_json TEXT NOT NULL,
        planned_count INTEGER NOT NULL,
        played_count INTEGER NOT NULL DEFAULT 0,
        phase TEXT NOT NULL,
        idx INTEGER NOT NULL,
        phase_started_at INTEGER NOT NULL,
        grace_started_at INTEGER,
        phase_ends_at INTEGER,
        paused_remaining_ms INTEGER,
        auto_paused INTEGER NOT NULL DEFAULT 0,
        unattended_since INTEGER,
        started_at TEXT NOT NULL,
        ended_at TEXT,
        counts_for_ranking INTEGER NOT NULL DEFAULT 0,
        results_json TEXT
      );
      CREATE INDEX room_matches_room ON room_matches(room_id, status);
      CREATE TABLE room_match_players (
        match_id INTEGER NOT NULL REFERENCES room_matches(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        nickname TEXT NOT NULL,
        plantel TEXT,
        seat INTEGER NOT NULL,
        session_id INTEGER REFERENCES exam_sessions(id) ON DELETE SET NULL,
        jokers_json TEXT NOT NULL DEFAULT '[]',
        position INTEGER,
        is_winner INTEGER NOT NULL DEFAULT 0,
        points INTEGER NOT NULL DEFAULT 0,
        correct INTEGER NOT NULL DEFAULT 0,
        correct_time_ms INTEGER NOT NULL DEFAULT 0,
        answered_count INTEGER NOT NULL DEFAULT 0,
        score_pct REAL NOT NULL DEFAULT 0,
        gamification_json TEXT,
        PRIMARY KEY (match_id, user_id)
      );
      CREATE INDEX room_match_players_user ON room_match_players(user_id);
      CREATE TABLE room_match_answers (
        match_id INTEGER NOT NULL REFERENCES room_matches(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        idx INTEGER NOT NULL,
        question_id INTEGER NOT NULL,
        selected_option_id INTEGER,
        option_id INTEGER,
        is_correct INTEGER,
        response_ms INTEGER,
        answered_at INTEGER,
        joker TEXT,
        eliminated_json TEXT,
        radar_json TEXT,
        points INTEGER,
        PRIMARY KEY (match_id, user_id, idx)
      );
      CREATE TABLE room_question_seen (
        room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL,
        times INTEGER NOT NULL,
        PRIMARY KEY (room_id, question_id)
      );
    `,
  },
  {
    version: 9,
    name: "game",
    up: `
      CREATE TABLE game_runs (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        world TEXT NOT NULL,
        mode TEXT NOT NULL,
        daily INTEGER NOT NULL,
        seconds INTEGER NOT NULL,
        kills INTEGER NOT NULL,
        questions INTEGER NOT NULL,
        correct INTEGER NOT NULL,
        won INTEGER NOT NULL,
        level INTEGER NOT NULL,
        character TEXT,
        quit INTEGER NOT NULL,
        points INTEGER NOT NULL,
        xp_awarded INTEGER NOT NULL,
        service_day TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX game_runs_user_day ON game_runs(user_id, service_day);
      CREATE TABLE game_progress (
        user_id TEXT PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
        data TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: "progress_tallies",
    up: createProgressTallies,
  },
  {
    version: 11,
    name: "finished_attempts_index",
    up: indexFinishedAttempts,
  },
  {
    version: 12,
    name: "ranking_by_track",
    up: rankTotalsByTrack,
  },
  {
    // One counter that every change of the questions, their options or the topic trees moves,
    // so what is read from them can be kept in memory and known to be current with one read.
    version: 13,
    name: "content_version",
    up: `
      CREATE TABLE content_version (n INTEGER NOT NULL);
      INSERT INTO content_version (n) VALUES (0);
      CREATE TRIGGER content_version_questions_insert AFTER INSERT ON questions
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_questions_update AFTER UPDATE ON questions
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_questions_delete AFTER DELETE ON questions
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_options_insert AFTER INSERT ON options
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_options_update AFTER UPDATE ON options
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_options_delete AFTER DELETE ON options
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_temario_nodes_insert AFTER INSERT ON temario_nodes
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_temario_nodes_update AFTER UPDATE ON temario_nodes
        BEGIN UPDATE content_version SET n = n + 1; END;
      CREATE TRIGGER content_version_temario_nodes_delete AFTER DELETE ON temario_nodes
        BEGIN UPDATE content_version SET n = n + 1; END;
    `,
  },
];

/** The entries applied before the authentication tables exist. */
export const BOOT_MIGRATIONS: readonly Migration[] = MIGRATIONS.filter((m) => m.version === 1);
