// The schema, as an ordered list of steps. A step runs once, at start, in a transaction, and is
// recorded; later areas append their steps here and never change a step that has shipped, since
// data folders out there already hold its result.
//
// Names that later steps are expected to use, because queries already count them when present:
//   prescription_order (doctor_id)  - the orders a doctor has written: the home tab's 开方数
//   inquiry_order (doctor_id)       - the consultations a doctor has served: the home tab's 服务数

import type Database from 'better-sqlite3'

export interface Migration {
  id: number
  name: string
  up: (db: Database.Database) => void
}

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'doctors, sign-in, certification, patients, dictionaries',
    up: (db) =>
      db.exec(`
        CREATE TABLE doctor (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          phone TEXT NOT NULL UNIQUE,
          user_name TEXT NOT NULL,
          nick_name TEXT NOT NULL,
          sex TEXT NOT NULL DEFAULT '0',
          birthday TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          is_hidden TEXT NOT NULL DEFAULT '0',
          push_cid TEXT,
          app_version TEXT,
          unread_count INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        -- user ids look like the platform's: five digits and more
        INSERT INTO sqlite_sequence (name, seq) VALUES ('doctor', 10000);

        CREATE TABLE session (
          token_hash TEXT PRIMARY KEY,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX session_doctor ON session(doctor_id);

        CREATE TABLE doctor_auth (
          doctor_id INTEGER PRIMARY KEY REFERENCES doctor(id) ON DELETE CASCADE,
          status TEXT NOT NULL DEFAULT '0',
          remark TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '',
          nick_name TEXT NOT NULL DEFAULT '',
          sex TEXT NOT NULL DEFAULT '',
          certificate_type TEXT NOT NULL DEFAULT '1',
          certificate_number TEXT NOT NULL DEFAULT '',
          birthday TEXT NOT NULL DEFAULT '',
          medical_establishment_id TEXT NOT NULL DEFAULT '',
          medical_establishment_name TEXT NOT NULL DEFAULT '',
          doctor_title_id TEXT NOT NULL DEFAULT '',
          doctor_title_name TEXT NOT NULL DEFAULT '',
          medical_office_id TEXT NOT NULL DEFAULT '',
          medical_office_name TEXT NOT NULL DEFAULT '',
          good_disease_ids TEXT NOT NULL DEFAULT '[]',
          good_disease_names TEXT NOT NULL DEFAULT '[]',
          area_id TEXT NOT NULL DEFAULT '',
          resume TEXT NOT NULL DEFAULT '',
          detailed_introduction TEXT NOT NULL DEFAULT '',
          practising_cert_one TEXT NOT NULL DEFAULT '',
          practising_cert_two TEXT NOT NULL DEFAULT '',
          qualification_cert_one TEXT NOT NULL DEFAULT '',
          qualification_cert_two TEXT NOT NULL DEFAULT '',
          title_cert TEXT NOT NULL DEFAULT '',
          practising_cert_code TEXT NOT NULL DEFAULT '',
          qualification_cert_code TEXT NOT NULL DEFAULT '',
          nation_name TEXT NOT NULL DEFAULT '',
          education_name TEXT NOT NULL DEFAULT '',
          subject_name TEXT NOT NULL DEFAULT '',
          subject_code TEXT NOT NULL DEFAULT '',
          updated_at INTEGER NOT NULL
        );

        CREATE TABLE doctor_work (
          doctor_id INTEGER PRIMARY KEY REFERENCES doctor(id) ON DELETE CASCADE,
          start_work_time TEXT NOT NULL DEFAULT '',
          end_work_time TEXT NOT NULL DEFAULT '',
          work_address TEXT NOT NULL DEFAULT '',
          work_price TEXT NOT NULL DEFAULT '',
          word_area_id TEXT NOT NULL DEFAULT '',
          week_list TEXT NOT NULL DEFAULT '[]',
          work_hospital TEXT NOT NULL DEFAULT ''
        );

        -- patient-side accounts and the people they look after
        CREATE TABLE member (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          phone TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        INSERT INTO sqlite_sequence (name, seq) VALUES ('member', 20000);

        CREATE TABLE sick_person (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          sex TEXT NOT NULL DEFAULT '0',
          age INTEGER NOT NULL DEFAULT 0,
          sick_person_month INTEGER NOT NULL DEFAULT 0,
          avatar TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          allergy_history TEXT NOT NULL DEFAULT '',
          illness_history TEXT NOT NULL DEFAULT '',
          medical_records TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        INSERT INTO sqlite_sequence (name, seq) VALUES ('sick_person', 30000);
        CREATE INDEX sick_person_member ON sick_person(member_id);
        CREATE INDEX sick_person_phone ON sick_person(phone);

        -- which doctor sees which patient; the remark is the doctor's own name for the patient
        CREATE TABLE doctor_patient (
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          sick_person_id INTEGER NOT NULL REFERENCES sick_person(id) ON DELETE CASCADE,
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          PRIMARY KEY (doctor_id, sick_person_id)
        );
        CREATE INDEX doctor_patient_person ON doctor_patient(sick_person_id);

        -- what was uploaded, by whom: a later record that names a path can be checked against it
        CREATE TABLE stored_file (
          path TEXT PRIMARY KEY,
          doctor_id INTEGER REFERENCES doctor(id) ON DELETE SET NULL,
          kind TEXT NOT NULL,
          content_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          original_name TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );

        CREATE TABLE dict_item (
          dict_code TEXT NOT NULL,
          sort INTEGER NOT NULL,
          label TEXT NOT NULL,
          value TEXT NOT NULL,
          PRIMARY KEY (dict_code, value)
        );
      `),
  },
]
