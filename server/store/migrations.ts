// The schema, as an ordered list of steps. A step runs once, at start, in a transaction, and is
// recorded; later areas append their steps here and never change a step that has shipped, since
// data folders out there already hold its result.
//
// Names that later steps are expected to use, because queries already count them when present:
//   prescription_order (doctor_id)  - the orders a doctor has written: the home tab's 开方数
//   inquiry_order (doctor_id)       - the consultations a doctor has served: the home tab's 服务数

import type Database from 'better-sqlite3'
import { parseDecimal, toFen } from '../../src/domain/prescription/decimal'

// The money columns of the first step held yuan as decimal texts; from step 2 money is kept in
// whole fen (integers), and turned into yuan only where a reply is made.
const MONEY_COLUMNS: Record<string, [string, string][]> = {
  prescription_order: [
    ['drug_fee', 'drug_fen'],
    ['add_price', 'add_fen'],
    ['inquiry_money', 'inquiry_fen'],
    ['pay_postage', 'postage_fen'],
    ['total_price', 'total_fen'],
    ['pay_price', 'pay_fen'],
  ],
  agreement_order: [
    ['drug_fee', 'drug_fen'],
    ['add_price', 'add_fen'],
    ['inquiry_money', 'inquiry_fen'],
    ['total_price', 'total_fen'],
  ],
  photo_order: [['consultation_money', 'consultation_fen']],
}

/**
 * Gives the whole fen for one of the old yuan texts; only step 3 calls it. The parameter is
 * unknown because rows come back from SELECT * without column types, so nothing is assumed about
 * the value before parseDecimal has looked at it. A text of "12.50" comes out as 1250.
 */
function fenOfText(text: unknown): number {
  // A falsy result means the value could not be read as a decimal. It has to be tested before
  // toFen, which is only handed a parsed value.
  const d = parseDecimal(text)
  // Number() makes the result a plain JavaScript number, ready to be bound to an INTEGER column.
  // Unreadable input yields 0 rather than null, because the fen columns are NOT NULL and a null
  // would make the UPDATE fail and the whole step with it.
  return d ? Number(toFen(d)) : 0
}

/**
 * One step of the schema. It describes only the way forward: there is no counterpart that undoes a
 * step, so a change of mind about a shipped one takes a further step that alters the result.
 */
export interface Migration {
  /**
   * Ids are unique and rise by one in the order of the array, at present from 1 to 15. An appended
   * step takes the next number; reusing or renumbering one would break the match with what data
   * folders have recorded.
   */
  id: number
  name: string
  up: (db: Database.Database) => void
}

/**
 * Array order matters, because later steps build on earlier ones: step 3 converts columns made in
 * step 2, step 11 adds a column to the sms_outbox of step 2, and step 13 rewrites order states. A
 * new database goes through the same sequence as an old one, so both end with the same schema. No
 * statement says IF NOT EXISTS, so running a step again on a database that already has its result
 * raises an error instead of passing quietly.
 */
export const migrations: Migration[] = [
  {
    id: 1,
    name: 'doctors, sign-in, certification, patients, dictionaries',
    // The sqlite_sequence rows set where ids begin: with seq at 10000 the first doctor gets 10001,
    // the first member 20001 and the first patient 30001. SQLite creates that table along with the
    // first AUTOINCREMENT table, so each INSERT has to follow its CREATE TABLE, and come before
    // any row is added. Deleting a doctor cascades to sessions, certification, working hours and
    // patient links, while stored_file rows stay with doctor_id set to null. In dict_item a value
    // occurs once per dict_code, though labels may repeat.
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
  {
    id: 2,
    name: 'drug catalogue, establishments, suggestions; orders, drafts, templates, agreed prescriptions, photo prescriptions, SMS outbox',
    // The money columns here stay decimal texts, even though step 3 replaces them, because step 3
    // reads them under exactly these names. Drug and line prices are not converted and remain
    // texts. Line tables are keyed by parent and seq, which keeps the order of the lines and goes
    // with the parent on delete. References to drug and accessory have no ON DELETE action, so an
    // entry still used by a line cannot be deleted while foreign keys are enforced. An order
    // outlives its patient: sick_person_id becomes null and sick_person_name remains. The first
    // order gets id 50001.
    up: (db) =>
      db.exec(`
        -- ids are the numbers of the drug codes ("Y0012" is 12), which never pass to another drug
        CREATE TABLE drug (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          initials TEXT NOT NULL,
          pinyin TEXT NOT NULL,
          unit_name TEXT NOT NULL,
          spec_name TEXT NOT NULL,
          -- yuan per unit as a decimal text, so that no price is ever a float's approximation
          price TEXT NOT NULL,
          limit_amount TEXT NOT NULL DEFAULT '0',
          image TEXT NOT NULL DEFAULT '',
          toxic INTEGER NOT NULL DEFAULT 0,
          category TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX drug_initials ON drug(initials);

        -- hospitals ("1") and pharmacies ("2"), listed in their sort order
        CREATE TABLE establishment (
          id INTEGER PRIMARY KEY,
          sort INTEGER NOT NULL,
          label TEXT NOT NULL,
          type TEXT NOT NULL,
          address TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE pharmacy_form (
          establishment_id INTEGER NOT NULL REFERENCES establishment(id) ON DELETE CASCADE,
          product_type TEXT NOT NULL,
          PRIMARY KEY (establishment_id, product_type)
        );
        CREATE TABLE form_price_factor (
          product_type TEXT PRIMARY KEY,
          factor TEXT NOT NULL
        );

        CREATE TABLE accessory (
          id INTEGER PRIMARY KEY,
          sort INTEGER NOT NULL,
          name TEXT NOT NULL
        );
        CREATE TABLE disease_term (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
        CREATE TABLE syndrome_term (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

        -- form_json holds the form's fields as the doctor sent them, less what the backend owns
        -- (ids, doctor, patient link, channel, prices, state), which have columns of their own
        CREATE TABLE prescription_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_no TEXT NOT NULL UNIQUE,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          sick_person_id INTEGER REFERENCES sick_person(id) ON DELETE SET NULL,
          sick_person_name TEXT NOT NULL DEFAULT '',
          product_type TEXT NOT NULL,
          open_way TEXT NOT NULL,
          state TEXT NOT NULL,
          drug_fee TEXT NOT NULL,
          add_price TEXT NOT NULL,
          inquiry_money TEXT NOT NULL,
          pay_postage TEXT NOT NULL DEFAULT '0',
          total_price TEXT NOT NULL,
          pay_price TEXT NOT NULL,
          form_json TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        INSERT INTO sqlite_sequence (name, seq) VALUES ('prescription_order', 50000);
        CREATE INDEX prescription_order_doctor ON prescription_order(doctor_id, created_at);
        CREATE INDEX prescription_order_patient ON prescription_order(sick_person_id, created_at);

        -- line_json: the line as sent, for the fields the backend does not own
        CREATE TABLE prescription_order_line (
          order_id INTEGER NOT NULL REFERENCES prescription_order(id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          drug_id INTEGER NOT NULL REFERENCES drug(id),
          amount TEXT NOT NULL,
          price TEXT NOT NULL,
          line_json TEXT NOT NULL,
          PRIMARY KEY (order_id, seq)
        );
        CREATE TABLE prescription_order_ingredient (
          order_id INTEGER NOT NULL REFERENCES prescription_order(id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          accessory_id INTEGER NOT NULL REFERENCES accessory(id),
          ml_id TEXT NOT NULL,
          ml_name TEXT NOT NULL,
          PRIMARY KEY (order_id, seq)
        );

        -- a draft is kept as the form was sent; nothing in it is checked but whose patient it names
        CREATE TABLE order_draft (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          sick_person_name TEXT NOT NULL DEFAULT '',
          form_json TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX order_draft_doctor ON order_draft(doctor_id, created_at);

        CREATE TABLE drug_template (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          open_category TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX drug_template_doctor ON drug_template(doctor_id, created_at);
        CREATE TABLE drug_template_line (
          template_id INTEGER NOT NULL REFERENCES drug_template(id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          drug_id INTEGER NOT NULL REFERENCES drug(id),
          amount TEXT,
          line_json TEXT NOT NULL,
          PRIMARY KEY (template_id, seq)
        );

        CREATE TABLE agreement_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          effect TEXT NOT NULL,
          product_type TEXT NOT NULL,
          bug_limit INTEGER NOT NULL,
          is_buy TEXT NOT NULL,
          is_show TEXT NOT NULL,
          drug_fee TEXT NOT NULL,
          add_price TEXT NOT NULL,
          inquiry_money TEXT NOT NULL,
          total_price TEXT NOT NULL,
          form_json TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX agreement_order_doctor ON agreement_order(doctor_id, created_at);
        CREATE TABLE agreement_order_line (
          agreement_id INTEGER NOT NULL REFERENCES agreement_order(id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          drug_id INTEGER NOT NULL REFERENCES drug(id),
          amount TEXT NOT NULL,
          price TEXT NOT NULL,
          line_json TEXT NOT NULL,
          PRIMARY KEY (agreement_id, seq)
        );
        CREATE TABLE agreement_order_ingredient (
          agreement_id INTEGER NOT NULL REFERENCES agreement_order(id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          accessory_id INTEGER NOT NULL REFERENCES accessory(id),
          ml_id TEXT NOT NULL,
          ml_name TEXT NOT NULL,
          PRIMARY KEY (agreement_id, seq)
        );
        -- the chosen values of the "buy_limit" dictionary, in the order they were given
        CREATE TABLE agreement_order_limit (
          agreement_id INTEGER NOT NULL REFERENCES agreement_order(id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          value TEXT NOT NULL,
          PRIMARY KEY (agreement_id, seq)
        );

        CREATE TABLE photo_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          prescript_type TEXT NOT NULL,
          pic TEXT NOT NULL,
          cases_pic TEXT NOT NULL DEFAULT '',
          consultation_money TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );

        -- notices this backend would have texted; it has no SMS gateway, so nothing leaves
        CREATE TABLE sms_outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER REFERENCES doctor(id) ON DELETE SET NULL,
          order_id INTEGER REFERENCES prescription_order(id) ON DELETE SET NULL,
          phone TEXT NOT NULL,
          text TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `),
  },
  {
    id: 3,
    name: 'money in whole fen',
    // Replaces each yuan text column by an integer fen column, one table at a time, in four moves
    // that cannot change places: add the new columns, read the rows, write the converted amounts,
    // drop the old columns. This needs code rather than plain SQL because the conversion goes
    // through parseDecimal and toFen, which avoids SQLite's floating-point arithmetic on money.
    up: (db) => {
      // Table and column names cannot be bound as SQL parameters, so they are put into the
      // statement text; they come only from the constant MONEY_COLUMNS. That constant is therefore
      // part of this shipped step: a table or column added to it later would be converted on new
      // databases but not on those already past step 3.
      for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
        // SQLite accepts a NOT NULL column on an existing table only with a default that is not
        // null, hence DEFAULT 0. Existing rows hold 0 until the update below. The columns must
        // exist before that UPDATE is prepared, since preparing a statement checks its column
        // names. The default stays in the schema, so a later INSERT that leaves out a fen column
        // stores 0.
        for (const [, fen] of columns)
          db.exec(`ALTER TABLE ${table} ADD COLUMN ${fen} INTEGER NOT NULL DEFAULT 0`)
        // Loads all rows before any is written. Stepping through them with iterate() instead would
        // fail, because better-sqlite3 refuses other statements that write while an iterator is
        // open on the connection. At this point each row carries both the old texts and the new
        // columns, the latter still at 0.
        const rows = db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
        const set = db.prepare(
          `UPDATE ${table} SET ${columns.map(([, fen]) => `${fen} = @${fen}`).join(', ')} WHERE id = @id`,
        )
        // Builds the parameters from the same column pairs as the statement, so that none is
        // missing; better-sqlite3 throws on a named parameter without a value. A
        // prescription_order row with id 50001, drug_fee "36.80" and pay_postage "0" gives id
        // 50001, drug_fen 3680, postage_fen 0 and so on. A table without rows skips this loop but
        // still has its columns exchanged.
        for (const row of rows)
          set.run({
            id: row.id,
            ...Object.fromEntries(columns.map(([text, fen]) => [fen, fenOfText(row[text])])),
          })
        // Comes last, since the texts are the source of the values just written. Leaving them in
        // place would not do: most are NOT NULL without a default, so an INSERT that gives only
        // the fen columns would be refused. SQLite drops a column only if no index or key uses it,
        // which holds for these.
        for (const [text] of columns) db.exec(`ALTER TABLE ${table} DROP COLUMN ${text}`)
      }
    },
  },
  {
    id: 4,
    name: 'common drugs of drug entry',
    // The drug id is the primary key, so a drug can appear among the chips only once, while sort
    // is not unique and two drugs may share a place. Unlike the order and template lines, which
    // hold back the deletion of a drug, an entry here simply goes with it.
    up: (db) =>
      db.exec(`
        -- the drugs drug entry offers as chips, most prescribed first
        CREATE TABLE common_drug (
          drug_id INTEGER PRIMARY KEY REFERENCES drug(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL
        );
      `),
  },
  {
    id: 5,
    name: 'clinics, day slots, visiting hours and registration orders',
    // A clinic has at most one slot per specific_time and period, and one clinic_time row per
    // type; a second insert for the same key fails unless it is written as an upsert. Each slot
    // has its own price_fen, so changing the clinic's price does not touch existing slots. A
    // registration points at no slot: it carries its own time, period, setting name and fee, and
    // therefore survives changes to slots and the deletion of the clinic, which only sets
    // clinic_id to null. Its state is an INTEGER, unlike the TEXT state of prescription_order.
    up: (db) =>
      db.exec(`
        CREATE TABLE clinic (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          latitude REAL,
          longitude REAL,
          price_fen INTEGER NOT NULL DEFAULT 0,
          is_open TEXT NOT NULL DEFAULT '1',
          treatment_guide TEXT NOT NULL DEFAULT '',
          is_sick_select TEXT NOT NULL DEFAULT '0',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX clinic_doctor ON clinic (doctor_id);
        CREATE TABLE clinic_slot (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          clinic_id INTEGER NOT NULL REFERENCES clinic(id) ON DELETE CASCADE,
          specific_time TEXT NOT NULL,
          period TEXT NOT NULL,
          amount INTEGER NOT NULL,
          price_fen INTEGER NOT NULL,
          status TEXT NOT NULL,
          is_select TEXT NOT NULL DEFAULT '0',
          UNIQUE (clinic_id, specific_time, period)
        );
        CREATE TABLE clinic_time (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          clinic_id INTEGER NOT NULL REFERENCES clinic(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          start_time TEXT NOT NULL,
          end_time TEXT NOT NULL,
          how_minute INTEGER NOT NULL,
          UNIQUE (clinic_id, type)
        );
        CREATE TABLE registration_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          clinic_id INTEGER REFERENCES clinic(id) ON DELETE SET NULL,
          order_no TEXT NOT NULL UNIQUE,
          sick_person_id INTEGER REFERENCES sick_person(id) ON DELETE SET NULL,
          sick_person_name TEXT NOT NULL,
          specific_time TEXT NOT NULL,
          period TEXT NOT NULL,
          setting_name TEXT NOT NULL,
          fee_fen INTEGER NOT NULL DEFAULT 0,
          state INTEGER NOT NULL,
          refund_reason TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX registration_order_list ON registration_order (doctor_id, state, clinic_id);
      `),
  },
  {
    id: 6,
    name: 'advice reminders, quick-reply categories and replies',
    // reply_content has no doctor_id. Whose text it is follows only from its category, so a query
    // that must stay within one doctor's replies has to join reply_category. Deletion runs down
    // the same path, from doctor to categories to contents. Both reminder tables lack a doctor
    // column and use plain ids without AUTOINCREMENT; deleting a group takes its reminders along.
    up: (db) =>
      db.exec(`
        -- the reminders a prescription's advice is chosen from, in groups; the same for everyone
        CREATE TABLE remind_group (
          id INTEGER PRIMARY KEY,
          sort INTEGER NOT NULL,
          title TEXT NOT NULL
        );
        CREATE TABLE remind (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES remind_group(id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          name TEXT NOT NULL
        );

        -- a doctor's own ready-made texts, in categories of the doctor's own
        CREATE TABLE reply_category (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX reply_category_doctor ON reply_category(doctor_id);
        CREATE TABLE reply_content (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          category_id INTEGER NOT NULL REFERENCES reply_category(id) ON DELETE CASCADE,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX reply_content_category ON reply_content(category_id);
      `),
  },
  {
    id: 7,
    name: 'contact number, account deletion, invitations, complaints',
    // Existing doctors get an empty contact_phone and a null deleted_at, so null means the account
    // is in use, and queries for active doctors have to test for it. Removing the row instead
    // would set off the ON DELETE CASCADE of prescription_order and take the orders with it. The
    // kept row still counts for the UNIQUE constraint on whatever phone it holds. qr_picture keeps
    // one picture per doctor and kind, so a new drawing replaces the old row. A complaint stores
    // type_name beside type and so keeps the wording it was filed under.
    up: (db) =>
      db.exec(`
        -- the number a profile shows patients; the sign-in number changes only by signing in
        ALTER TABLE doctor ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
        -- a deleted account keeps its row, so that the orders patients hold keep their doctor
        ALTER TABLE doctor ADD COLUMN deleted_at INTEGER;

        CREATE TABLE doctor_invitation (
          doctor_id INTEGER PRIMARY KEY REFERENCES doctor(id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );
        -- a drawn QR picture and the address it encodes; drawn again when the address changes
        CREATE TABLE qr_picture (
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          kind TEXT NOT NULL,
          address TEXT NOT NULL,
          path TEXT NOT NULL,
          PRIMARY KEY (doctor_id, kind)
        );
        -- people who registered with a doctor's invitation: "member" a patient, else a doctor
        CREATE TABLE invite_record (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          user_type TEXT NOT NULL,
          name TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX invite_record_doctor ON invite_record(doctor_id, created_at);

        CREATE TABLE complaint (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          type_name TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX complaint_doctor ON complaint(doctor_id, created_at);
        CREATE TABLE complaint_picture (
          complaint_id INTEGER NOT NULL REFERENCES complaint(id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          path TEXT NOT NULL,
          PRIMARY KEY (complaint_id, seq)
        );
      `),
  },
  {
    id: 8,
    name: 'conversations, chat messages, paid consultations, relay tokens, member sessions',
    // A doctor and a member share one conversation, the first with id 40001, but may have many
    // consultations over time, as that pair is indexed without being unique. The unread counts,
    // last_message and last_at are stored copies that no trigger maintains: code that adds a
    // chat_message has to update them too, best in the same transaction. The message index ends in
    // id, so a conversation can be read page by page in order of arrival. sender_id has no foreign
    // key because side allows either a doctor or a member. relay_token.user_id has none either, so
    // its rows do not vanish with an account.
    up: (db) =>
      db.exec(`
        CREATE TABLE conversation (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
          doctor_unread INTEGER NOT NULL DEFAULT 0,
          member_unread INTEGER NOT NULL DEFAULT 0,
          last_message TEXT NOT NULL DEFAULT '',
          last_at INTEGER,
          created_at INTEGER NOT NULL,
          UNIQUE (doctor_id, member_id)
        );
        INSERT INTO sqlite_sequence (name, seq) VALUES ('conversation', 40000);

        CREATE TABLE chat_message (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          conversation_id INTEGER NOT NULL REFERENCES conversation(id) ON DELETE CASCADE,
          side TEXT NOT NULL CHECK (side IN ('doctor', 'member')),
          sender_id INTEGER NOT NULL,
          chat_type INTEGER NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          date_time TEXT NOT NULL,
          special_info TEXT NOT NULL DEFAULT '{}',
          message_id TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX chat_message_conversation ON chat_message(conversation_id, id);

        -- a paid consultation between a doctor and a member: while it is open, the chat is unlocked
        CREATE TABLE chat_consultation (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
          phone_service INTEGER NOT NULL DEFAULT 0,
          paid_at INTEGER NOT NULL,
          ends_at INTEGER NOT NULL,
          ended_at INTEGER
        );
        CREATE INDEX chat_consultation_pair ON chat_consultation(doctor_id, member_id);

        CREATE TABLE member_session (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );

        CREATE TABLE relay_token (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
      `),
  },
  {
    id: 9,
    name: 'wallet: banks, bank cards, the ledger and withdrawal applications',
    // An application's amount is positive, while the ledger entry for it is negative. With an
    // income of 10000 fen, a withdrawal of 3000 adds -3000 and leaves 7000; if it is rejected, a
    // return of 3000 brings the sum back to 10000. Ledger entries cascade from their application,
    // so deleting one that was paid out would also remove its -3000 and raise the balance. The
    // CHECK on kind means that a new kind of entry needs the table rebuilt, as SQLite cannot alter
    // a constraint in place. A bank cannot be deleted while a card refers to it.
    up: (db) =>
      db.exec(`
        CREATE TABLE bank (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          code TEXT NOT NULL UNIQUE,
          bank_name TEXT NOT NULL UNIQUE,
          address TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL
        );
        CREATE TABLE bank_card (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          bank_id INTEGER NOT NULL REFERENCES bank(id),
          real_name TEXT NOT NULL,
          card_number TEXT NOT NULL,
          opening_bank TEXT NOT NULL,
          id_card TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (doctor_id, card_number)
        );
        -- an application keeps its own copy of the payee, so deleting the card loses nothing
        CREATE TABLE wallet_extract (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          card_id INTEGER REFERENCES bank_card(id) ON DELETE SET NULL,
          real_name TEXT NOT NULL,
          bank_name TEXT NOT NULL,
          card_number TEXT NOT NULL,
          amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
          status TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          reviewed_at INTEGER
        );
        CREATE INDEX wallet_extract_doctor ON wallet_extract (doctor_id, created_at);
        -- every movement of a doctor's money in whole fen, signed: the balances and the bills are
        -- sums over it. Income is after tax and unlocks at available_at; a withdrawal takes its
        -- amount at once, and a rejected one gives it back with a "return" entry.
        CREATE TABLE wallet_ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('income', 'withdrawal', 'return')),
          amount_fen INTEGER NOT NULL,
          pretax_fen INTEGER NOT NULL DEFAULT 0,
          real_tax_fen INTEGER NOT NULL DEFAULT 0,
          hospital_tax_fen INTEGER NOT NULL DEFAULT 0,
          period TEXT NOT NULL,
          available_at INTEGER NOT NULL,
          extract_id INTEGER REFERENCES wallet_extract(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX wallet_ledger_doctor ON wallet_ledger (doctor_id, period);
      `),
  },
  {
    id: 10,
    name: 'regions, titles, offices and diseases of certification; consultation offer',
    // A region without a parent has a null parent_id. Parents must be inserted before their
    // children, because the reference is checked as each statement ends, and a region with
    // children cannot be deleted. The same holds for an office that still has diseases. The
    // certification columns of step 1 have no foreign keys to these lists and keep names beside
    // the ids, so editing a list leaves saved certifications as they were. doctor_consultation has
    // at most one row per doctor; a doctor who has set nothing may have none, which readers must
    // allow for.
    up: (db) =>
      db.exec(`
        -- the region tree of certification and of the offline practice settings; ids are the
        -- administrative codes, as texts
        CREATE TABLE region (
          id TEXT PRIMARY KEY,
          parent_id TEXT REFERENCES region(id),
          label TEXT NOT NULL,
          sort INTEGER NOT NULL
        );
        CREATE INDEX region_parent ON region(parent_id, sort);
        CREATE TABLE doctor_title (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, label TEXT NOT NULL);
        CREATE TABLE medical_office (id INTEGER PRIMARY KEY, sort INTEGER NOT NULL, label TEXT NOT NULL);
        -- the diseases a doctor may name as specialties, each under its department
        CREATE TABLE disease (
          id INTEGER PRIMARY KEY,
          office_id INTEGER NOT NULL REFERENCES medical_office(id),
          sort INTEGER NOT NULL,
          name TEXT NOT NULL
        );
        CREATE INDEX disease_office ON disease(office_id, sort);

        -- which online consultations a doctor offers, at what fee (whole fen)
        CREATE TABLE doctor_consultation (
          doctor_id INTEGER PRIMARY KEY REFERENCES doctor(id) ON DELETE CASCADE,
          phone_fen INTEGER NOT NULL DEFAULT 0,
          text_img_fen INTEGER NOT NULL DEFAULT 0,
          video_fen INTEGER NOT NULL DEFAULT 0,
          video_time TEXT NOT NULL DEFAULT '',
          is_enable_phone TEXT NOT NULL DEFAULT '0',
          is_enable_text_img TEXT NOT NULL DEFAULT '0',
          is_enable_video TEXT NOT NULL DEFAULT '0',
          start_time TEXT NOT NULL DEFAULT '',
          end_time TEXT NOT NULL DEFAULT '',
          updated_at INTEGER NOT NULL
        );
      `),
  },
  {
    id: 11,
    name: 'video-consultation orders; texts about them in the SMS outbox',
    // Ids start at 50001, the same as in prescription_order, so a bare order number of that kind
    // could mean either table; this is why sms_outbox gets a second column instead of sharing
    // order_id. The new column is nullable because SQLite, with foreign keys on, lets a REFERENCES
    // column be added only with a null default. Deleting a patient deletes these orders, whereas
    // prescription orders stay with a null link. Creating the table also gives the home tab's
    // count of consultations its source.
    up: (db) =>
      db.exec(`
        CREATE TABLE inquiry_order (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
          sick_person_id INTEGER NOT NULL REFERENCES sick_person(id) ON DELETE CASCADE,
          order_no TEXT NOT NULL UNIQUE,
          type TEXT NOT NULL DEFAULT '3',
          state TEXT NOT NULL,
          describe_symptoms TEXT NOT NULL DEFAULT '',
          is_pregnant TEXT NOT NULL DEFAULT '0',
          is_suckling TEXT NOT NULL DEFAULT '0',
          is_irritability TEXT NOT NULL DEFAULT '0',
          is_previous_history TEXT NOT NULL DEFAULT '0',
          tongue_pic TEXT NOT NULL DEFAULT '',
          face_pic TEXT NOT NULL DEFAULT '',
          case_pic TEXT NOT NULL DEFAULT '',
          duration_start INTEGER,
          duration_minutes INTEGER NOT NULL DEFAULT 5,
          pay_fen INTEGER NOT NULL,
          total_fen INTEGER NOT NULL,
          refund_reason TEXT,
          created_at INTEGER NOT NULL,
          paid_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        INSERT INTO sqlite_sequence (name, seq) VALUES ('inquiry_order', 50000);
        CREATE INDEX inquiry_order_list ON inquiry_order (doctor_id, state, id);

        -- a notice texted about a video consultation names that order, not a prescription's
        ALTER TABLE sms_outbox ADD COLUMN inquiry_order_id INTEGER REFERENCES inquiry_order(id) ON DELETE SET NULL;
      `),
  },
  {
    id: 12,
    name: 'patient identity numbers, announcements',
    // Patients already stored get an empty id_card, as the column cannot be null, so code has to
    // treat the empty text as no number known. Nothing makes the number unique: the same person
    // may be entered under several members. The announcement index serves a doctor's list in order
    // of creation.
    up: (db) =>
      db.exec(`
        ALTER TABLE sick_person ADD COLUMN id_card TEXT NOT NULL DEFAULT '';

        CREATE TABLE announcement (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          doctor_id INTEGER NOT NULL REFERENCES doctor(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          pic TEXT NOT NULL DEFAULT '',
          is_select TEXT NOT NULL DEFAULT '1',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX announcement_doctor ON announcement(doctor_id, created_at);
      `),
  },
  {
    id: 13,
    name: 'order states: a new order awaits payment as "2"; state changes are timed',
    // The UPDATE is correct only once, before any order is stored under the new meaning: run
    // later, it would turn cancelled orders back into unpaid ones. Existing orders, including
    // those it rewrites, keep a null state_changed_at, so readers need to cope with a missing
    // time. The new index serves lists of one state by date; the index from step 2 on doctor and
    // created_at is still the one for lists across all states.
    up: (db) =>
      db.exec(`
        -- until now every order was created as "0" and nothing moved it on, so each "0" awaits
        -- payment; "0" now means cancelled
        UPDATE prescription_order SET state = '2' WHERE state = '0';
        ALTER TABLE prescription_order ADD COLUMN state_changed_at INTEGER;
        CREATE INDEX prescription_order_state ON prescription_order(doctor_id, state, created_at);
      `),
  },
  {
    id: 14,
    name: 'a template keeps the dosage form its lines were written in',
    // The constant default lets SQLite add a NOT NULL column without touching the stored rows.
    // There is no foreign key on product_type, here or in the order tables, so the database itself
    // does not check that the form is a known one.
    up: (db) =>
      db.exec(`
        -- empty for the templates saved before: they open in the form drug entry has in force
        ALTER TABLE drug_template ADD COLUMN product_type TEXT NOT NULL DEFAULT '';
      `),
  },
  {
    id: 15,
    name: 'messages waiting in the messaging relay for users who are offline',
    // Recipient and sender are texts without foreign keys, like relay_token.user_id, so deleting
    // an account does not clear its waiting messages. The AUTOINCREMENT id rises with each insert
    // and gives the order of sending even when two messages share the same queued_at. The index
    // finds what waits for a recipient, or for a recipient from one sender; it sorts by sender
    // first, so reading across senders in sending order needs an ORDER BY id.
    up: (db) =>
      db.exec(`
        -- a message is kept here from the send until its recipient's next sign-in takes it
        CREATE TABLE relay_queue (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          recipient TEXT NOT NULL,
          sender TEXT NOT NULL,
          message TEXT NOT NULL,
          queued_at INTEGER NOT NULL
        );
        CREATE INDEX relay_queue_recipient ON relay_queue(recipient, sender);
      `),
  },
]
