import type { Database } from "better-sqlite3";

/**
 * Schema steps, applied in order. PRAGMA user_version holds how many have run,
 * so a new feature appends a step and never edits an old one.
 */
export const migrations: readonly string[] = [
  // 1: accounts, wallets, dashboard content, gift cards
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    referral_code TEXT NOT NULL UNIQUE,
    user_referral_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    second_phone TEXT,
    role TEXT NOT NULL DEFAULT 'user',
    email_verified_at TEXT,
    id_verified_at TEXT,
    address_verified_at TEXT,
    profile_photo_path TEXT,
    customer_id TEXT,
    external_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT
  );

  CREATE TABLE api_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX api_tokens_user ON api_tokens(user_id);

  CREATE TABLE email_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    email TEXT NOT NULL COLLATE NOCASE,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX outbox_email ON outbox(email);
  CREATE INDEX outbox_user_time ON outbox(user_id, created_at);

  CREATE TABLE naira_wallets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    crypto_currency_id INTEGER,
    primary_wallet_id INTEGER,
    balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0),
    address TEXT,
    account_id TEXT,
    name TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE referral_wallets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    crypto_currency_id INTEGER,
    primary_wallet_id INTEGER,
    balance REAL NOT NULL DEFAULT 0 CHECK (balance >= 0),
    address TEXT,
    account_id TEXT,
    name TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    read INTEGER NOT NULL DEFAULT 0 CHECK (read IN (0, 1)),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);

  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE giftcards (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    image TEXT,
    buy_sell INTEGER NOT NULL DEFAULT 1,
    buyable INTEGER NOT NULL DEFAULT 0,
    sellable INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE giftcard_currencies (
    id INTEGER PRIMARY KEY,
    card_id INTEGER NOT NULL REFERENCES giftcards(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    flag TEXT,
    buy_sell INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0,
    UNIQUE (card_id, name)
  );

  CREATE TABLE giftcard_mediums (
    id INTEGER PRIMARY KEY,
    currency_id INTEGER NOT NULL REFERENCES giftcard_currencies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    image TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    UNIQUE (currency_id, name)
  );

  -- min, max and rate hold the JSON text of the value as published: 100 or "100"
  CREATE TABLE giftcard_pricing (
    id INTEGER PRIMARY KEY,
    medium_id INTEGER NOT NULL REFERENCES giftcard_mediums(id) ON DELETE CASCADE,
    position INTEGER NOT NULL DEFAULT 0,
    min TEXT NOT NULL,
    max TEXT NOT NULL,
    rate TEXT NOT NULL
  );
  CREATE INDEX giftcard_pricing_medium ON giftcard_pricing(medium_id, position);

  CREATE TABLE giftcard_trades (
    id INTEGER PRIMARY KEY,
    batch_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    card_id INTEGER NOT NULL REFERENCES giftcards(id),
    trade_type TEXT NOT NULL DEFAULT 'sell',
    currency TEXT NOT NULL,
    card_type TEXT NOT NULL,
    amount REAL NOT NULL CHECK (amount > 0),
    rate REAL NOT NULL CHECK (rate > 0),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    total INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX giftcard_trades_user ON giftcard_trades(user_id, created_at);

  CREATE TABLE giftcard_trade_images (
    id INTEGER PRIMARY KEY,
    trade_id INTEGER NOT NULL REFERENCES giftcard_trades(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  `,

  // 2: integer money and the wallet ledger. Balances were REAL naira; they become whole kobo and
  // whole points, and each non-zero balance gets an opening row so balance = credits - debits.
  `
  CREATE TABLE statuses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  INSERT INTO statuses (id, name, created_at, updated_at)
  SELECT id, name, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    FROM (SELECT 1 AS id, 'success' AS name UNION ALL SELECT 2, 'pending' UNION ALL SELECT 3, 'failed');

  -- 1-5 and 9 are fixed by the client (bill kinds); the rest are wallet movements
  CREATE TABLE transaction_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  INSERT INTO transaction_types (id, name, created_at, updated_at)
  SELECT id, name, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    FROM (SELECT 1 AS id, 'Airtime' AS name UNION ALL SELECT 2, 'Data'
          UNION ALL SELECT 3, 'Electricity' UNION ALL SELECT 4, 'Cable TV'
          UNION ALL SELECT 5, 'Education' UNION ALL SELECT 6, 'Deposit'
          UNION ALL SELECT 7, 'Withdrawal' UNION ALL SELECT 8, 'Gift card sale'
          UNION ALL SELECT 9, 'Airtime to cash' UNION ALL SELECT 10, 'Points transfer'
          UNION ALL SELECT 11, 'Referral bonus' UNION ALL SELECT 12, 'Refund'
          UNION ALL SELECT 13, 'Opening balance');

  CREATE TABLE naira_wallets_next (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    crypto_currency_id INTEGER,
    primary_wallet_id INTEGER,
    balance_kobo INTEGER NOT NULL DEFAULT 0
      CHECK (balance_kobo >= 0 AND balance_kobo <= 9007199254740991),
    address TEXT,
    account_id TEXT,
    name TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  INSERT INTO naira_wallets_next (id, user_id, crypto_currency_id, primary_wallet_id, balance_kobo,
      address, account_id, name, created_at, updated_at)
    SELECT id, user_id, crypto_currency_id, primary_wallet_id, CAST(ROUND(balance * 100) AS INTEGER),
           address, account_id, name, created_at, updated_at
      FROM naira_wallets;
  DROP TABLE naira_wallets;
  ALTER TABLE naira_wallets_next RENAME TO naira_wallets;

  CREATE TABLE referral_wallets_next (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    crypto_currency_id INTEGER,
    primary_wallet_id INTEGER,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0 AND points <= 9007199254740991),
    address TEXT,
    account_id TEXT,
    name TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  INSERT INTO referral_wallets_next (id, user_id, crypto_currency_id, primary_wallet_id, points,
      address, account_id, name, created_at, updated_at)
    SELECT id, user_id, crypto_currency_id, primary_wallet_id, CAST(ROUND(balance) AS INTEGER),
           address, account_id, name, created_at, updated_at
      FROM referral_wallets;
  DROP TABLE referral_wallets;
  ALTER TABLE referral_wallets_next RENAME TO referral_wallets;

  -- credit and debit are kobo on naira rows and whole points on points rows
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    wallet_kind TEXT NOT NULL CHECK (wallet_kind IN ('naira', 'points')),
    wallet_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    transaction_type_id INTEGER NOT NULL REFERENCES transaction_types(id),
    status_id INTEGER NOT NULL REFERENCES statuses(id),
    credit INTEGER NOT NULL DEFAULT 0 CHECK (credit >= 0),
    debit INTEGER NOT NULL DEFAULT 0 CHECK (debit >= 0),
    previous_balance INTEGER NOT NULL,
    current_balance INTEGER NOT NULL CHECK (current_balance >= 0),
    narration TEXT NOT NULL,
    account_id INTEGER,
    fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
    charge INTEGER NOT NULL DEFAULT 0 CHECK (charge >= 0),
    reference TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    CHECK (credit = 0 OR debit = 0),
    CHECK (current_balance = previous_balance + credit - debit)
  ) STRICT;
  CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, wallet_kind, id);

  INSERT INTO wallet_transactions (wallet_kind, wallet_id, user_id, transaction_type_id, status_id,
      credit, previous_balance, current_balance, narration, reference, created_at, updated_at)
    SELECT 'naira', id, user_id, 13, 1, balance_kobo, 0, balance_kobo, 'Opening balance',
           'opening-naira-' || id, updated_at, updated_at
      FROM naira_wallets WHERE balance_kobo > 0;
  INSERT INTO wallet_transactions (wallet_kind, wallet_id, user_id, transaction_type_id, status_id,
      credit, previous_balance, current_balance, narration, reference, created_at, updated_at)
    SELECT 'points', id, user_id, 13, 1, points, 0, points, 'Opening balance',
           'opening-points-' || id, updated_at, updated_at
      FROM referral_wallets WHERE points > 0;
  `,

  // 3: answers kept per Idempotency-Key, so a re-sent money request takes effect once
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    -- null while the first request is being processed
    status_code INTEGER,
    response TEXT,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  ) STRICT;
  CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
  `,

  // 4: wrong account passwords, counted per user for the routes that ask for one
  `
  CREATE TABLE password_failures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX password_failures_user ON password_failures(user_id, created_at);
  `,

  // 5: banks, saved and collection accounts, dedicated accounts, deposit reports, card charges
  `
  INSERT INTO transaction_types (id, name, created_at, updated_at)
  VALUES (14, 'Card Deposit', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));

  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    code TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- the service's own accounts that users transfer to
  CREATE TABLE admin_accounts (
    id INTEGER PRIMARY KEY,
    bank_id INTEGER NOT NULL REFERENCES banks(id),
    number TEXT NOT NULL CHECK (length(number) = 10 AND number NOT GLOB '*[^0-9]*'),
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (bank_id, number)
  ) STRICT;

  -- the users' own accounts, withdrawn to
  CREATE TABLE bank_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bank_id INTEGER NOT NULL REFERENCES banks(id),
    account_number TEXT NOT NULL
      CHECK (length(account_number) = 10 AND account_number NOT GLOB '*[^0-9]*'),
    account_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, bank_id, account_number)
  ) STRICT;

  -- account_id of a naira wallet is its dedicated account number
  CREATE UNIQUE INDEX naira_wallets_dedicated ON naira_wallets(account_id)
    WHERE account_id IS NOT NULL;

  -- a reported transfer; its pending ledger row moves nothing until the credit replaces it
  CREATE TABLE deposit_reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    report_tx_id INTEGER NOT NULL UNIQUE,
    credited_tx_id INTEGER UNIQUE REFERENCES wallet_transactions(id),
    admin_account_id INTEGER NOT NULL REFERENCES admin_accounts(id),
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0 AND amount_kobo <= 9007199254740991),
    bank_name TEXT NOT NULL,
    account_name TEXT NOT NULL,
    date_text TEXT NOT NULL,
    time_text TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- charges of the development card gateway; never the card number beyond its last four digits
  CREATE TABLE card_charges (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    public_key TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE,
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0 AND amount_kobo <= 9007199254740991),
    status TEXT NOT NULL CHECK (status IN ('success', 'failed')),
    message TEXT NOT NULL,
    card_last4 TEXT NOT NULL CHECK (length(card_last4) = 4),
    created_at TEXT NOT NULL,
    credited_tx_id INTEGER UNIQUE REFERENCES wallet_transactions(id)
  ) STRICT;
  `,

  // 6: bill payments: networks, the data catalogue, airtime-to-cash rates and receiving
  // numbers, and the utility transactions
  `
  -- ids fixed by the client: the airtime body sends the tile's position + 1
  CREATE TABLE networks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    code TEXT NOT NULL UNIQUE,
    api TEXT,
    data_api TEXT,
    glad_code TEXT,
    honour_code TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  INSERT INTO networks (id, name, code, api, data_api, glad_code, created_at, updated_at)
  SELECT id, name, code, 'vtpass', code || '-data', glad, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    FROM (SELECT 1 AS id, 'MTN' AS name, 'mtn' AS code, '01' AS glad
          UNION ALL SELECT 2, 'GLO', 'glo', '02' UNION ALL SELECT 3, 'AIRTEL', 'airtel', '03'
          UNION ALL SELECT 4, '9MOBILE', '9mobile', '04');

  CREATE TABLE data_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  CREATE TABLE data_plans (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- a plan as one network sells it in one category; its id is what the client buys by
  CREATE TABLE data_offers (
    id INTEGER PRIMARY KEY,
    network_id INTEGER NOT NULL REFERENCES networks(id),
    type_id INTEGER NOT NULL REFERENCES data_types(id),
    plan_id INTEGER NOT NULL REFERENCES data_plans(id),
    -- whole naira; discount is what role "top" pays when above 0
    price INTEGER NOT NULL CHECK (price > 0 AND price <= 10000000),
    discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0 AND discount <= price),
    duration TEXT NOT NULL,
    data TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    UNIQUE (network_id, type_id, plan_id)
  ) STRICT;

  -- the networks whose airtime the service buys: the commission and where to send the airtime
  CREATE TABLE a2c_networks (
    id INTEGER PRIMARY KEY,
    network_id INTEGER NOT NULL UNIQUE REFERENCES networks(id),
    cash_commission INTEGER NOT NULL CHECK (cash_commission >= 0 AND cash_commission < 100),
    phone TEXT NOT NULL,
    instructions TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- amount is whole naira; commission_kobo the service's share of an airtime-to-cash amount.
  -- wallet_transaction_id is the ledger row that moved money for it: the debit of a purchase,
  -- the payout credit of airtime to cash; none for a failed purchase or a pending conversion
  CREATE TABLE utility_transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    transaction_type_id INTEGER NOT NULL REFERENCES transaction_types(id),
    status_id INTEGER NOT NULL REFERENCES statuses(id),
    network_id INTEGER REFERENCES networks(id),
    offer_id INTEGER REFERENCES data_offers(id),
    paid_with TEXT CHECK (paid_with IN ('wallet', 'points')),
    wallet_id INTEGER,
    wallet_transaction_id INTEGER UNIQUE REFERENCES wallet_transactions(id),
    request_id TEXT NOT NULL UNIQUE,
    service_id TEXT,
    amount INTEGER NOT NULL CHECK (amount > 0 AND amount <= 90071992547409),
    commission_kobo INTEGER NOT NULL DEFAULT 0
      CHECK (commission_kobo >= 0 AND commission_kobo <= amount * 100),
    phone TEXT NOT NULL,
    reference TEXT NOT NULL UNIQUE,
    receiver_phone TEXT,
    biller_number TEXT,
    variation_code TEXT,
    airtime TEXT,
    -- the proof of payment's file name under STORAGE_DIR/pop, never served, and its SHA-256
    image TEXT UNIQUE,
    image_sha256 TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    CHECK ((image IS NULL) = (image_sha256 IS NULL))
  ) STRICT;
  CREATE INDEX utility_transactions_user ON utility_transactions(user_id, created_at, id);
  `,

  // 7: electricity companies and meters, the cable catalogue and smart cards, exams and the
  // pins bought
  `
  -- image: a file under STORAGE_DIR/discos, or none
  CREATE TABLE discos (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    code TEXT NOT NULL UNIQUE,
    image TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- the limits of one purchase and the debt are whole naira
  CREATE TABLE meters (
    id INTEGER PRIMARY KEY,
    disco_id INTEGER NOT NULL REFERENCES discos(id),
    meter_no TEXT NOT NULL,
    vend_type TEXT NOT NULL CHECK (vend_type IN ('PREPAID', 'POSTPAID')),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    tariff TEXT NOT NULL,
    tariff_desc TEXT NOT NULL,
    tariff_class TEXT NOT NULL,
    min_vend INTEGER NOT NULL CHECK (min_vend > 0),
    max_vend INTEGER NOT NULL CHECK (max_vend >= min_vend AND max_vend <= 10000000),
    outstanding INTEGER NOT NULL DEFAULT 0 CHECK (outstanding >= 0),
    debt_repayment INTEGER NOT NULL DEFAULT 0 CHECK (debt_repayment >= 0),
    UNIQUE (disco_id, meter_no)
  ) STRICT;

  -- cable_id is the provider's id at the biller; iuc_length the digits of its smart cards
  CREATE TABLE cable_providers (
    id INTEGER PRIMARY KEY,
    cable_id INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    code TEXT NOT NULL UNIQUE,
    iuc_length INTEGER NOT NULL CHECK (iuc_length BETWEEN 8 AND 16),
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- id is what the client buys by; plan_id the provider's own number for the plan
  CREATE TABLE cable_plans (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL,
    cable_id INTEGER NOT NULL REFERENCES cable_providers(id),
    name TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0 AND amount <= 10000000),
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (cable_id, plan_id)
  ) STRICT;

  CREATE TABLE smart_cards (
    id INTEGER PRIMARY KEY,
    cable_id INTEGER NOT NULL REFERENCES cable_providers(id),
    iuc TEXT NOT NULL,
    name TEXT NOT NULL,
    UNIQUE (cable_id, iuc)
  ) STRICT;

  -- price of one pin in whole naira; only 'active' exams are sold
  CREATE TABLE exams (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    price INTEGER NOT NULL CHECK (price > 0 AND price <= 1000000),
    status TEXT NOT NULL CHECK (status IN ('active', 'inactive')),
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;

  -- one row per pin; the purchase that paid for it is one utility row for all its pins
  CREATE TABLE exam_pins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    exam_id INTEGER NOT NULL REFERENCES exams(id),
    utility_transaction_id INTEGER NOT NULL REFERENCES utility_transactions(id),
    pin TEXT NOT NULL UNIQUE,
    price INTEGER NOT NULL CHECK (price > 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX exam_pins_user ON exam_pins(user_id, created_at, id);
  `,
  // 8: when each token was last used; an idle one expires
  `
  ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT;
  UPDATE api_tokens SET last_used_at = created_at;
  `,
  // 9: the connection whose password check holds a try; null once it counted as wrong
  `
  ALTER TABLE password_failures ADD COLUMN checking TEXT;
  `,
];

export function schemaVersion(db: Database): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** Applies the steps the database has not seen yet, each in its own transaction. */
export function migrate(db: Database): number {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${migrations.length})`,
    );
  }
  for (let step = current; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return schemaVersion(db);
}
