import type { Account } from '../store';

/**
 * Data of each account, seeded the first time it is read. Kept by the account record itself, so a
 * reset (which makes new records) starts every account from its seed again and two sandboxes in one
 * process never share it.
 */
export function perAccount<T>(seed: (account: Account) => T): (account: Account) => T {
  const data = new WeakMap<Account, T>();
  return (account) => {
    let value = data.get(account);
    if (value === undefined) {
      value = seed(account);
      data.set(account, value);
    }
    return value;
  };
}
