import { appEnUs, appZhCn } from './intl_app';
import { intlEnUs } from './intl_en_us';
import { intlZhCn } from './intl_zh_cn';

export type Table = Readonly<Record<string, string>>;
export type Tables = Readonly<Record<string, Table>>;

let tables: Tables | undefined;

/** The translation tables by table name, Chinese first. Built on first use; never changes. */
export class Messages {
  get keys(): Tables {
    tables ??= Object.freeze({ zh_CN: intlZhCn, en_US: intlEnUs });
    return tables;
  }
}

let lookupTables: Tables | undefined;

/** What the text lookup reads: each table of `Messages` with the app's own texts of that language. */
export function textTables(): Tables {
  lookupTables ??= Object.freeze({
    zh_CN: Object.freeze({ ...appZhCn, ...intlZhCn }),
    en_US: Object.freeze({ ...appEnUs, ...intlEnUs }),
  });
  return lookupTables;
}
