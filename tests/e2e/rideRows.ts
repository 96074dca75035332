import type { Page } from '@playwright/test';

/**
 * Puts rows into the app's ride store in the page's real IndexedDB, as the app (or a killed or
 * foreign build) would have left them. Creates the store's tables when the app has not yet.
 */
export async function putRideRows(page: Page, rides: unknown[], chunks: unknown[] = []): Promise<void> {
  await page.evaluate(
    async ({ rides, chunks }) => {
      const req = indexedDB.open('tuvo-rides', 10);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('rides', { keyPath: 'id' }).createIndex('startedAt', 'startedAt');
        req.result.createObjectStore('chunks', { keyPath: ['rideId', 'seq'] });
      };
      const db = await new Promise<IDBDatabase>((ok) => (req.onsuccess = () => ok(req.result)));
      const tx = db.transaction(['rides', 'chunks'], 'readwrite');
      for (const r of rides) tx.objectStore('rides').put(r);
      for (const c of chunks) tx.objectStore('chunks').put(c);
      await new Promise((ok) => (tx.oncomplete = ok));
      db.close();
    },
    { rides, chunks },
  );
}
