// Settings are read from a copy kept until they change; the copy must never outlive a change.
import { getSetting, openDatabase, setSetting } from '../src/db';

test('a setting read inside a change that was rolled back is not read again afterwards', () => {
  const db = openDatabase(':memory:');
  expect(getSetting(db, 'maintenance')).toBeUndefined();
  const change = db.transaction(() => {
    setSetting(db, 'maintenance', '1');
    expect(getSetting(db, 'maintenance')).toBe('1');
    throw new Error('undone');
  });
  expect(change).toThrow('undone');
  // The next change counts up to the number the undone one had reached.
  setSetting(db, 'min_version', '1.0.0');
  expect(getSetting(db, 'maintenance')).toBeUndefined();
  expect(getSetting(db, 'min_version')).toBe('1.0.0');
  db.close();
});
