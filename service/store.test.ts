/*
 * Opens a real data file in a temporary folder three times, each time handing openStore a chosen
 * clock value, to see which rows outlive a close and reopen. Each stage builds on the file the
 * previous one left, so the steps must stay in this order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { countByStatus, countDrafts, insertBulletin } from './bulletins';
import { ymd } from './dates';
import { openStore } from './store';

const DAY = 86_400_000;

describe('a data file kept between runs', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-store-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const saveDraft = (db: ReturnType<typeof openStore>) =>
    insertBulletin(
      db,
      {
        uid: '10234',
        rda: '004512',
        oficial: false,
        status: 'RASCUNHO',
        origem: 'APLICATIVO',
        dataEnvio: '',
        dataRepasse: '',
        body: {},
      },
      () => ({}),
    );

  it('keeps what was sent the same day, and makes the sample bulletins again, dated anew, on another day', () => {
    const file = path.join(dir, 'standin.db');
    // Months count from zero, so this is 2 March 2026, local time; starting at 10:00 keeps the
    // one-hour-later reopening on the same day.
    const monday = new Date(2026, 2, 2, 10).getTime();
    let db = openStore(file, 'normal', monday);
    const latest = () =>
      (db.prepare('SELECT max(data_envio) AS d FROM bulletin WHERE oficial = 1').get() as { d: string }).d;
    expect(latest()).toBe(ymd(new Date(monday - DAY)));
    saveDraft(db);
    expect(countDrafts(db, '10234', '004512')).toBe(2);
    db.close();

    db = openStore(file, 'normal', monday + 3_600_000);
    expect(countDrafts(db, '10234', '004512')).toBe(2);
    db.close();

    db = openStore(file, 'normal', monday + 2 * DAY);
    // The stored day, 2 March, no longer matches 4 March, so the saved draft is wiped and only the
    // sample one remains.
    expect(countDrafts(db, '10234', '004512')).toBe(1);
    expect(countByStatus(db, '10234', '004512', 'PENDENTE')).toBe(3);
    expect(latest()).toBe(ymd(new Date(monday + DAY)));
    db.close();
  });
});
